// Whether the app runs inside the native shell. The shell puts its bridge on the page before any script runs, so
// this needs no library; the Capacitor runtime itself is loaded only on the phone, by what uses its plugins.
export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}
