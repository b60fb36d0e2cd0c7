// Builds one app: its services, application-wide values, navigation shell and Vue root, from a platform.
import { createApp, watch, type App as VueApp } from 'vue'
import type { Settings } from './config'
import type { Platform } from './platform/types'
import { createServices, type Services } from './services'
import { createAppValues, type AppValues } from './router/ctx'
import { createShell, type Shell } from './router/shell'
import { APP } from './app-context'
import { KEYS } from './services/local-data'
import { hrefOf } from './router/states'
import type { Dialog, PopupServ } from './services/overlay'
import { startFirstScreen, type FirstScreen } from './first-screen'
import Root from './App.vue'

export interface StoreApp {
  vue: VueApp
  services: Services
  shell: Shell
  app: AppValues
  /** With `firstPage`: settles when the first screen may be drawn (see first-screen.ts). */
  ready: Promise<void>
  firstScreen: Pick<FirstScreen, 'take'>
}

/**
 * The start-up check: before the router starts, a first run is sent to the introduction. The location is replaced,
 * not added to, so the browser's back button cannot leave the introduction unfinished.
 */
export function startupCheck(platform: Platform, replaceHash: (hash: string) => void) {
  const done = platform.store.get(KEYS.didTutorial)
  if (done === undefined || done === '') replaceHash(hrefOf('init.intro'))
}

/** The toast when the service no longer accepts the session and did not say why. */
export const SESSION_ENDED = '登录已失效，请重新登录'

/**
 * A session the service no longer accepts (expired, signed out elsewhere, ended by a password change) is forgotten
 * once, and the sign-in screen follows with a toast, instead of every screen showing failing requests.
 */
export function watchSession(services: Services, shell: Pick<Shell, 'go' | 'clearHistory'>) {
  services.RemoteServ.onSessionRefused((errMsg) => {
    if (!services.AuthServ.is_signin()) return
    services.AuthServ.forgetSession()
    services.LoaderServ.hide()
    shell.clearHistory()
    shell.go('tab.signin')
    services.AlertServ.info(errMsg || SESSION_ENDED)
  })
}

/**
 * `firstPage`: the app as it starts on the phone, which asks for its first screen's list as soon as its services and
 * routes exist, before the rest of the app is put together.
 */
export function createStoreApp(platform: Platform, settings: Settings, opts: { firstPage?: boolean } = {}): StoreApp {
  const services = createServices(platform, settings)
  const app = createAppValues()
  const shell = createShell(app, { taps: services.TapGuard, leaving: () => services.PopupServ.dismissAll() })
  const firstScreen = opts.firstPage
    ? startFirstScreen({ services, shell })
    : { ready: Promise.resolve(), take: () => undefined }
  const vue = createApp(Root)
  watchSession(services, shell)
  dialogsAsLayers(services.PopupServ, shell)
  vue.provide(APP, { services, shell, app, firstScreen })
  vue.use(shell.router)
  vue.config.errorHandler = (err) => {
    // A fault in one screen must not take the app down; it is reported for whoever looks at the console.
    console.warn('screen error', err)
  }
  return { vue, services, shell, app, ready: firstScreen.ready, firstScreen }
}

/** Every open dialog is a layer of the screen: the back button closes the newest as its cancel button would. */
export function dialogsAsLayers(popup: PopupServ, shell: Pick<Shell, 'openLayer'>) {
  const layers = new Map<Dialog, () => void>()
  watch(
    () => [...popup.state.open],
    (open) => {
      for (const [d, closed] of layers)
        if (!open.includes(d)) {
          closed()
          layers.delete(d)
        }
      for (const d of open)
        if (!layers.has(d))
          layers.set(
            d,
            shell.openLayer(() => popup.answer(d, false)),
          )
    },
    { flush: 'sync' },
  )
}

/**
 * What the platform offers once it is ready: the keyboard bar hidden, the default status bar, and the back button,
 * which closes the newest layer (a dialog as its cancel button would, a panel, a large QR code, a sheet), else walks
 * the tab's history back, and on a tab's first screen leaves the app.
 */
export function attachDevice(platform: Platform, shell: Pick<Shell, 'closeLayer' | 'canGoBack' | 'back'>) {
  const d = platform.device
  const back = () => {
    if (shell.closeLayer()) return
    if (shell.canGoBack()) shell.back()
    else d.exitApp?.()
  }
  const apply = () => {
    d.hideKeyboardAccessoryBar?.()
    d.setStatusBarDefault?.()
    d.onBackButton?.(back)
  }
  if (d.ready) void d.ready().then(apply, () => {})
  else apply()
}
