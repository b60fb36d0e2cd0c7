// What the new-order alerts need from the browser or the phone: an event stream from the service, and a way to
// tell the owner while the app is in the background. Inside the native shell that is Capacitor's local
// notifications; in a browser the Notification API, once the owner allowed it.
import { isNative } from './native'
import type { AlertPlatform, EventStream, Notifier } from './types'

function openStream(url: string): EventStream {
  return new EventSource(url)
}

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

function webNotifier(): Notifier {
  const api = typeof Notification === 'undefined' ? undefined : Notification
  return {
    inBackground: hidden,
    async allow() {
      if (!api) return false
      if (api.permission === 'default') await api.requestPermission()
      return api.permission === 'granted'
    },
    blocked: async () => !api || api.permission === 'denied',
    show(title, body) {
      if (api?.permission === 'granted') new api(title, { body, tag: 'new-order' })
    },
  }
}

function nativeNotifier(): Notifier {
  const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)
  let next = 1
  return {
    inBackground: hidden,
    async allow() {
      try {
        const p = await plugin()
        const state = await p.requestPermissions()
        return state.display === 'granted'
      } catch {
        return false
      }
    },
    async blocked() {
      try {
        const p = await plugin()
        return (await p.checkPermissions()).display === 'denied'
      } catch {
        return true
      }
    },
    show(title, body) {
      void plugin()
        .then((p) => p.schedule({ notifications: [{ id: next++, title, body }] }))
        .catch(() => {})
    },
  }
}

/**
 * Whether the native shell carries a plugin, asked of its bridge, so the app's start loads no library for it; a
 * bridge that cannot tell counts as carrying it (asking the plugin for permission then answers).
 */
function shellHas(plugin: string): boolean {
  const bridge = (globalThis as { Capacitor?: { isPluginAvailable?: (name: string) => boolean } }).Capacitor
  return typeof bridge?.isPluginAvailable !== 'function' || bridge.isPluginAvailable(plugin) === true
}

export function openAlerts(): AlertPlatform {
  const native = isNative() && shellHas('LocalNotifications')
  return {
    stream: typeof EventSource === 'undefined' ? undefined : openStream,
    notifier: native ? nativeNotifier() : webNotifier(),
  }
}
