// An app whose platform has an event stream that the test feeds, and a notifier that records what it shows.
import type { AlertPlatform, EventStream } from '../platform/types'
import { SIGNED_IN, testApp } from './app'

export class FakeStream implements EventStream {
  onopen: ((e: Event) => unknown) | null = null
  onerror: ((e: Event) => unknown) | null = null
  closed = false
  readonly listeners = new Map<string, (e: MessageEvent) => void>()
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (e: MessageEvent) => void) {
    // One listener is kept per event type, so registering a second one for the same type replaces
    // the first.
    this.listeners.set(type, listener)
  }
  close() {
    this.closed = true
  }
  /**
   * Calls the listener synchronously, and an event type without one is dropped silently. A string
   * goes through as it is, so a test can send text that is not JSON, while other data is
   * serialised first.
   */
  emit(type: string, data: unknown, lastEventId = '') {
    this.listeners.get(type)?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
      lastEventId,
    } as MessageEvent)
  }
}

export function alertApp(keys: Record<string, string> = SIGNED_IN) {
  const streams: FakeStream[] = []
  const shown: [string, string][] = []
  const notifier = { background: false, allowed: 0, refused: false }
  const alerts: AlertPlatform = {
    stream: (url) => {
      const s = new FakeStream(url)
      streams.push(s)
      return s
    },
    notifier: {
      inBackground: () => notifier.background,
      // The call is counted before the answer is given, so refused requests count too. The flag is
      // read on each call, so a test may change it midway.
      allow: async () => (notifier.allowed++, !notifier.refused),
      blocked: async () => notifier.refused,
      show: (title, body) => void shown.push([title, body]),
    },
  }
  const t = testApp(keys, { alerts })
  // Looks the stream up when called, so it follows reconnections; before the first stream opens it
  // gives undefined.
  const last = () => streams[streams.length - 1]
  return { t, streams, last, shown, notifier, serv: t.services.OrderAlertServ }
}
