// New-order alerts: while the app is open and signed in it listens to the owner's event stream, reconnecting with
// growing pauses after a dropped or refused stream, and not at all while signed out. A customer's payment shows
// the banner (or, in the background, a notification) and its orders join the orders not yet seen, whose number the
// "更多信息" tab and the account home's "客户订单" entry show. A payment for the goods of several suppliers is
// several orders and one banner, with how many and the whole amount. An order is seen once it is opened or listed
// on the customer order screen. Each event carries its number; a stream opened again after a drop names the last one
// it had, and the service first sends what came meanwhile, so no new-order alert is lost to a dropped connection.
import { reactive } from 'vue'
import { G_KEY_PREFIX } from '../config'
import type { EventStream, KeyValueStore } from '../platform/types'
import { money, text } from '../util/values'
import type { ServDeps } from './deps'
import type { RequestKind } from './remote'

/** The settings switch "新订单提醒": "0" is off; absent or anything else is on. */
export const ALERTS_KEY = 'orderAlerts'
/** The customer orders not yet seen, by order number, kept for the signed-in owner. */
export const UNSEEN_KEY = G_KEY_PREFIX + 'unseen_orders'
export const STREAM_ROUTE = 'account/event/stream'
const STREAM: RequestKind = { route: STREAM_ROUTE, method: 'GET' }
/** Pauses before the next attempt after a failed stream, the last one repeated. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000]
export const BANNER_MS = 8000
const KEPT_UNSEEN = 99

export interface OrderBanner {
  /** The (first) order of the payment. */
  order_id: string
  /** Every order of the payment, the first being `order_id`. */
  orders: string[]
  /** "新订单 ¥ 59.00", or "2 笔新订单 ¥ 614.00" for a payment of several orders */
  title: string
}

/** The orders of a payment's event: its `order_ids` when it names several, else its `order_id`; numbers only. */
function ordersOf(data: Record<string, unknown>): string[] {
  const first = text(data.order_id as string)
  const all = Array.isArray(data.order_ids) ? data.order_ids.map((id) => text(id as string)) : [first]
  const ids = [first, ...all.filter((id) => id !== first)]
  return ids.every((id) => /^\d+$/.test(id)) ? ids : []
}

export interface OrderAlertServ {
  readonly state: { banner: OrderBanner | undefined; unseen: string[] }
  /** Connects when signed in and disconnects when not; called whenever the session changes. */
  sync(): void
  /** Marks orders as seen. */
  seen(orderIds: unknown[]): void
  enabled(): boolean
  /**
   * Turns the alerts on or off; turned on, asks to allow notifications, and resolves whether they stay refused (the
   * banner still shows in the app, but nothing tells the owner while it is in the background).
   */
  setEnabled(on: boolean): Promise<boolean>
  /** Resolves whether notifications have been refused (or are not offered), without asking for them. */
  notificationsBlocked(): Promise<boolean>
  dismiss(): void
  /**
   * Calls `changed` after each event of the store's orders (a new paid order, a status change), whether or not
   * alerts are on, until the returned function is called.
   */
  onOrders(changed: () => void): () => void
}

/** A local store that calls `changed` after the key was written or removed. */
export function watchKey(store: KeyValueStore, key: string, changed: () => void): KeyValueStore {
  return {
    get: (k) => store.get(k),
    set(k, v) {
      store.set(k, v)
      if (k === key) changed()
    },
    remove(k) {
      store.remove(k)
      if (k === key) changed()
    },
  }
}

export function createOrderAlertServ(deps: ServDeps): OrderAlertServ {
  const { platform, LocalDataServ, RemoteServ } = deps
  const store = LocalDataServ.store
  const readUnseen = () => (store.get(UNSEEN_KEY) ?? '').split(',').filter((id) => /^\d+$/.test(id))
  const state = reactive({ banner: undefined as OrderBanner | undefined, unseen: readUnseen() })
  let source: EventStream | undefined
  let connectedSig: string | undefined
  /** The number of the last event the signed-in session's stream received. */
  let lastEvent = ''
  let attempts = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  let bannerTimer: ReturnType<typeof setTimeout> | undefined
  const listeners = new Set<() => void>()
  const told = () => listeners.forEach((changed) => changed())

  const writeUnseen = () => {
    if (state.unseen.length) store.set(UNSEEN_KEY, state.unseen.join(','))
    else store.remove(UNSEEN_KEY)
  }
  const enabled = () => store.get(ALERTS_KEY) !== '0'

  function announce(data: Record<string, unknown>) {
    const orders = ordersOf(data)
    if (!orders.length) return
    const fresh = orders.filter((id) => !state.unseen.includes(id)).reverse()
    state.unseen = [...fresh, ...state.unseen].slice(0, KEPT_UNSEEN)
    writeUnseen()
    if (!enabled()) return
    const amount = `¥ ${money(data.total as string)}`
    const title = orders.length > 1 ? `${orders.length} 笔新订单 ${amount}` : `新订单 ${amount}`
    const notifier = platform.alerts?.notifier
    if (notifier?.inBackground()) notifier.show(title, `订单编号: ${orders.join('、')}`)
    state.banner = { order_id: orders[0], orders, title }
    clearTimeout(bannerTimer)
    bannerTimer = setTimeout(() => (state.banner = undefined), BANNER_MS)
  }

  /** The stream's address, as any request's, with the common parameters that hold a value. */
  function streamUrl() {
    const params = { ...LocalDataServ.getParams(), last_event_id: lastEvent }
    const held = Object.entries(params).filter(([, v]) => v !== '')
    return RemoteServ.address(STREAM, Object.fromEntries(held))
  }

  function disconnect() {
    clearTimeout(retry)
    retry = undefined
    source?.close()
    source = undefined
    connectedSig = undefined
    attempts = 0
    lastEvent = ''
  }

  /** Keeps the event's number, so that a stream opened again starts after it. */
  const keep = (e: MessageEvent) => {
    if (/^\d+$/.test(e.lastEventId ?? '')) lastEvent = e.lastEventId
  }

  function connect(sig: string) {
    const open = platform.alerts?.stream
    if (!open) return
    connectedSig = sig
    const s = open(streamUrl())
    source = s
    s.onopen = () => (attempts = 0)
    s.onerror = () => {
      // The browser's own retry would hammer a service that refuses the session; the app waits longer each time.
      s.close()
      if (source !== s) return
      source = undefined
      const pause = BACKOFF_MS[Math.min(attempts, BACKOFF_MS.length - 1)]
      attempts++
      retry = setTimeout(() => {
        retry = undefined
        if (connectedSig === sig && LocalDataServ.getParams().sig === sig) connect(sig)
      }, pause)
    }
    s.addEventListener('order.paid', (e) => {
      if (source !== s) return
      keep(e)
      try {
        announce(JSON.parse(String(e.data)))
      } catch {
        // An event that is not JSON carries nothing to show.
      }
      told()
    })
    s.addEventListener('order.status', (e) => {
      if (source !== s) return
      keep(e)
      told()
    })
  }

  return {
    state,
    sync() {
      const sig = LocalDataServ.getParams().sig
      if (!sig) {
        disconnect()
        state.unseen = []
        state.banner = undefined
        writeUnseen()
        return
      }
      if (sig === connectedSig) return
      disconnect()
      state.unseen = readUnseen()
      connect(sig)
    },
    seen(orderIds) {
      const ids = new Set(orderIds.map((id) => text(id as string)))
      const left = state.unseen.filter((id) => !ids.has(id))
      if (left.length === state.unseen.length) return
      state.unseen = left
      writeUnseen()
    },
    enabled,
    async setEnabled(on) {
      store.set(ALERTS_KEY, on ? '1' : '0')
      const notifier = platform.alerts?.notifier
      return on && !!notifier && !(await notifier.allow())
    },
    notificationsBlocked: async () => {
      const notifier = platform.alerts?.notifier
      return !!notifier && (await notifier.blocked())
    },
    dismiss() {
      state.banner = undefined
    },
    onOrders(changed) {
      const own = () => changed()
      listeners.add(own)
      return () => void listeners.delete(own)
    },
  }
}
