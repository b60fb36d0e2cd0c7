// Optional phone facilities: the keyboard's accessory bar, the status bar and Android's back button.
// Each is used only when the app runs inside the native shell; a missing plugin is skipped without a message.
import { isNative } from './native'
import type { DevicePlugins } from './types'

export function openDevice(): DevicePlugins {
  if (!isNative()) return {}
  // A plugin the shell lacks is skipped; the runtime that tells is loaded with the first plugin asked for.
  const available = (name: string) =>
    import('@capacitor/core').then(({ Capacitor }) => {
      if (!Capacitor.isPluginAvailable(name)) throw new Error(`${name} unavailable`)
    })
  return {
    hideKeyboardAccessoryBar() {
      void available('Keyboard')
        .then(() => import('@capacitor/keyboard'))
        .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
        .catch(() => {})
    },
    setStatusBarDefault() {
      void available('StatusBar')
        .then(() => import('@capacitor/status-bar'))
        .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
        .catch(() => {})
    },
    onBackButton(handler) {
      void available('App')
        .then(() => import('@capacitor/app'))
        .then(({ App }) => App.addListener('backButton', handler))
        .catch(() => {})
    },
    exitApp() {
      void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {})
    },
    ready: () => Promise.resolve(),
  }
}
