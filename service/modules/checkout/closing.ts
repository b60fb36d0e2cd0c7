// Unpaid checkouts that end: their time to pay ran out ('expired'), or their buyer cancelled them ('cancelled').
// Closing is one transaction under the store's lock: the checkout is marked closed only while it is unpaid and
// open (the same condition a payment needs, so of the two exactly one happens), its orders move to 已取消 with their
// tallies, and the stock they took is given back in ascending product id, as it was taken. Every process looks
// for checkouts whose time ran out every minute; a checkout closed twice at once is closed once.
import { sql } from 'kysely'
import type { Tx } from '../../db'
import { inList } from '../../db/dialect'
import { shownTime } from '../../lib/money'
import { STATUS } from '../orders/seed'
import { setOrderStatus } from '../orders/tallies'
import { storeOfCheckout, tell, type OrderFacts, type Shop } from './flow'

export type CloseReason = 'expired' | 'cancelled'

/** Gives back the stock the lines of these orders took, in ascending product id. */
async function giveStockBack(t: Tx, orderIds: number[]) {
  const lines = await t.all(
    sql<{ product_id: number; quantity: number }>`SELECT product_id, SUM(quantity) AS quantity FROM order_products
      WHERE ${inList(t, sql.ref('order_id'), orderIds)} GROUP BY product_id ORDER BY product_id`,
  )
  for (const l of lines)
    await t.run(sql`UPDATE products SET quantity = quantity + ${Number(l.quantity)} WHERE product_id = ${l.product_id}`)
}

/**
 * Closes an unpaid, open checkout and gives its stock back; with `placedBefore` (a shown time), only when it was
 * placed at or before it. Whether this call closed it.
 */
export async function closeCheckout(shop: Shop, checkoutId: number, reason: CloseReason, placedBefore?: string) {
  const storeId = await storeOfCheckout(shop.db, checkoutId)
  if (storeId === undefined) return false
  return shop.db.tx(
    async (t) => {
      const now = shownTime(Date.now())
      const due = placedBefore === undefined ? sql`` : sql` AND date_added <= ${placedBefore}`
      const closed = await t.run(
        sql`UPDATE checkouts SET closed = ${reason}, date_closed = ${now}
          WHERE checkout_id = ${checkoutId} AND paid = 0 AND closed = ''${due}`,
      )
      if (closed !== 1) return false
      const unpaid = await t.all(
        sql<OrderFacts>`SELECT order_id, total_fen FROM orders
          WHERE checkout_id = ${checkoutId} AND order_status_id = ${STATUS.unpaid} ORDER BY order_id`,
      )
      const cancelled: number[] = []
      for (const o of unpaid)
        if (await setOrderStatus(t, o.order_id, STATUS.cancelled, now, STATUS.unpaid)) {
          cancelled.push(o.order_id)
          await tell(shop, t, storeId, 'order.status', o, STATUS.cancelled)
        }
      if (cancelled.length) await giveStockBack(t, cancelled)
      return true
    },
    { lock: { store: storeId } },
  )
}

/** Closes every checkout still unpaid `unpaidMs` after it was placed, as of `now`; gives how many it closed. */
export async function closeDue(shop: Shop, now: number, unpaidMs: number): Promise<number> {
  const before = shownTime(now - unpaidMs)
  let closed = 0
  for (;;) {
    const due = await shop.db.all(
      sql<{ checkout_id: number }>`SELECT checkout_id FROM checkouts
        WHERE paid = 0 AND closed = '' AND date_added <= ${before} ORDER BY date_added, checkout_id LIMIT 200`,
    )
    for (const c of due) if (await closeCheckout(shop, c.checkout_id, 'expired', before)) closed++
    if (due.length < 200) return closed
  }
}

/** When an unpaid checkout placed at `placed` (a shown time) closes, as a shown time. */
export function closesAt(placed: string, unpaidMs: number): string {
  const ms = Date.parse(placed.replace(' ', 'T') + 'Z')
  return new Date(ms + unpaidMs).toISOString().replace('T', ' ').slice(0, 19)
}
