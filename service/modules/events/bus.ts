// What happens to a store's customer orders, told to whoever listens for that store: the owner's open event
// streams, in whichever process they are held. An event is kept in the `events` table by the transaction that
// caused it (a rolled-back change tells nothing), numbered, so that a stream that reconnects gets what it missed.
// With one process (SQLite) it is handed to the local streams once its transaction has committed; on PostgreSQL it
// is sent with pg_notify inside the transaction, which the server delivers at commit to every process's listening
// connection. Every transaction that publishes for a store holds that store's lock, so a store's events are
// numbered in the order they commit.
import { EventEmitter } from 'node:events'
import { sql } from 'kysely'
import type { Db, Tx } from '../../db'

export interface OrderEvent {
  /** `order.paid`: a customer paid a new order; `order.status`: an order of the store changed its status. */
  type: 'order.paid' | 'order.status'
  order_id: number
  /**
   * `order.paid`: every order of the one payment (a checkout with goods of several suppliers makes one order per
   * supplier), the first being `order_id`; `total` is then the whole payment.
   */
  order_ids?: number[]
  order_status_id: number
  status: string
  total: string
}

/** An event as a stream sends it: with its number, which a reconnecting stream names as the last one it had. */
export type NumberedEvent = OrderEvent & { id: number }

export interface EventBus {
  /** Keeps the store's event in the transaction `t`; the store's streams receive it once `t` has committed. */
  publish(t: Tx, storeId: number, event: OrderEvent): Promise<void>
  /** Calls `listener` with each event of the store from now on, until the returned function is called. */
  subscribe(storeId: number, listener: (event: NumberedEvent) => void): () => void
  /** The store's kept events after the one numbered `afterId`, oldest first. */
  since(storeId: number, afterId: number): Promise<NumberedEvent[]>
  /** Drops the events older than `keepMs`. */
  prune(keepMs: number): Promise<void>
  close(): Promise<void>
}

const CHANNEL = 'store_events'
/** The most events a reconnecting stream is sent at once; an app away for longer reloads its lists anyway. */
const MISSED_AT_MOST = 200

interface Sent {
  store: number
  event: NumberedEvent
}

export async function createEventBus(db: Db, onError: (e: unknown) => void = () => {}): Promise<EventBus> {
  const local = new EventEmitter()
  // Every open app of every owner listens here; the count is not a leak.
  local.setMaxListeners(0)
  const deliver = ({ store, event }: Sent) => local.emit(`store:${store}`, event)
  const stopListening = db.listen
    ? await db.listen(CHANNEL, (payload) => {
        try {
          deliver(JSON.parse(payload) as Sent)
        } catch (e) {
          onError(e)
        }
      })
    : undefined

  return {
    async publish(t, storeId, event) {
      const id = await t.value(
        sql<{ event_id: number }>`INSERT INTO events (store_id, type, data, created_at)
          VALUES (${storeId}, ${event.type}, ${JSON.stringify(event)}, ${Date.now()}) RETURNING event_id`,
      )
      const sent: Sent = { store: storeId, event: { ...event, id: id! } }
      if (stopListening) await t.run(sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(sent)})`)
      else t.afterCommit(() => deliver(sent))
    },
    subscribe(storeId, listener) {
      local.on(`store:${storeId}`, listener)
      return () => local.off(`store:${storeId}`, listener)
    },
    async since(storeId, afterId) {
      const rows = await db.all(
        sql<{ event_id: number; data: string }>`SELECT event_id, data FROM events
          WHERE store_id = ${storeId} AND event_id > ${afterId} ORDER BY event_id DESC LIMIT ${MISSED_AT_MOST}`,
      )
      return rows.reverse().map((r) => ({ ...(JSON.parse(r.data) as OrderEvent), id: r.event_id }))
    },
    async prune(keepMs) {
      await db.run(sql`DELETE FROM events WHERE created_at < ${Date.now() - keepMs}`)
    },
    async close() {
      local.removeAllListeners()
      await stopListening?.()
    },
  }
}
