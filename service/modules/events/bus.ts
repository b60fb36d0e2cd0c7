// What happens to a store's customer orders, told to whoever listens for that store: the owner's open event
// streams. One bus per database, so that every service started in one process (tests start many) keeps its own.
import { EventEmitter } from 'node:events'
import type { DB } from '../../db'

export interface OrderEvent {
  /** `order.paid`: a customer paid a new order; `order.status`: an order of the store changed its status. */
  type: 'order.paid' | 'order.status'
  order_id: number
  order_status_id: number
  status: string
  total: string
}

const buses = new WeakMap<DB, EventEmitter>()

function busOf(db: DB): EventEmitter {
  let bus = buses.get(db)
  if (!bus) {
    bus = new EventEmitter()
    // Every open app of every owner listens here; the count is not a leak.
    bus.setMaxListeners(0)
    buses.set(db, bus)
  }
  return bus
}

export function publish(db: DB, storeId: number, event: OrderEvent) {
  busOf(db).emit(`store:${storeId}`, event)
}

/** Calls `listener` with each event of the store until the returned function is called. */
export function subscribe(db: DB, storeId: number, listener: (event: OrderEvent) => void): () => void {
  const bus = busOf(db)
  bus.on(`store:${storeId}`, listener)
  return () => bus.off(`store:${storeId}`, listener)
}
