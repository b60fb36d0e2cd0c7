// The service worker that keeps the app's built files, so that the app opens without a connection. A browser only;
// inside the phone's shell the files are on the phone already.
import { isNative } from './native'

export function keepShellOffline(): void {
  if (!import.meta.env.PROD || isNative()) return
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
