// Optional phone facilities: the keyboard's accessory bar, the status bar and Android's back button.
// Each is used only when the app runs inside the native shell; a missing plugin is skipped without a message.
import { Capacitor } from '@capacitor/core'
import type { DevicePlugins } from './types'

export function openDevice(): DevicePlugins {
  if (!Capacitor.isNativePlatform()) return {}
  return {
    hideKeyboardAccessoryBar() {
      if (!Capacitor.isPluginAvailable('Keyboard')) return
      void import('@capacitor/keyboard')
        .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
        .catch(() => {})
    },
    setStatusBarDefault() {
      if (!Capacitor.isPluginAvailable('StatusBar')) return
      void import('@capacitor/status-bar')
        .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
        .catch(() => {})
    },
    onBackButton(handler) {
      if (!Capacitor.isPluginAvailable('App')) return
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler)).catch(() => {})
    },
    exitApp() {
      void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {})
    },
    ready: () => Promise.resolve(),
  }
}
