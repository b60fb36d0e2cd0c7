// The service worker that keeps the app's built files, so that the app opens without a connection. A browser only;
// inside the phone's shell the files are on the phone already.
import { isNative } from './native'

/** Called once the first screen is drawn. */
export function keepShellOffline(): void {
  if (!import.meta.env.PROD || isNative()) return
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  // Installing, the worker fetches every built file: that waits for the page's own pictures and files (its load
  // event), so that it does not compete with the first screen's rows and pictures.
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
