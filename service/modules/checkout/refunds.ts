// Payments the shop refused because their checkout had closed before they arrived: each is kept, once per payment
// (by the provider's reference), by the transaction that refused it, and given back through the provider. A refund
// the provider did not take (it failed or could not be reached) stays due and is asked for again every hour; the
// provider refunds once however often it is asked with the same refund reference.
import { sql } from 'kysely'
import type { Tx } from '../../db'
import { shownTime } from '../../lib/money'
import type { Shop } from './flow'

/**
 * Keeps the refund of a payment for a checkout that closed unpaid, in the refusing transaction (which holds the
 * store's lock); whether this payment is to be given back (false also for a payment of an open checkout that did
 * not match it, which nothing was taken for, and for a notification already refused once).
 */
export async function refuseLatePayment(t: Tx, checkoutId: number, amountFen: number, provider: string, ref: string) {
  const kept = await t.run(
    sql`INSERT INTO payment_refunds (checkout_id, store_id, provider, provider_ref, amount_fen, date_added)
      SELECT checkout_id, store_id, ${provider}, ${ref}, ${amountFen}, ${shownTime(Date.now())} FROM checkouts
       WHERE checkout_id = ${checkoutId} AND paid = 0 AND closed <> ''
      ON CONFLICT (provider, provider_ref) DO NOTHING`,
  )
  return kept === 1
}

/** Refunds this process is asking the provider for: the hourly look and a refusal do not ask twice at once. */
const asking = new WeakMap<Shop['db'], Set<number>>()

/** Asks the provider for every refund still due; gives how many it took. */
export async function refundDue(shop: Shop): Promise<number> {
  const { db, payment } = shop
  if (!payment) return 0
  const due = await db.all(
    sql<{ refund_id: number; provider_ref: string; amount_fen: number }>`SELECT refund_id, provider_ref, amount_fen
      FROM payment_refunds WHERE date_refunded IS NULL AND provider = ${payment.name} ORDER BY refund_id LIMIT 100`,
  )
  let mine = asking.get(db)
  if (!mine) asking.set(db, (mine = new Set()))
  let refunded = 0
  for (const r of due) {
    if (mine.has(r.refund_id)) continue
    mine.add(r.refund_id)
    try {
      await payment.refund({ ref: r.provider_ref, amountFen: r.amount_fen, refundRef: `REFUND-${r.refund_id}` })
      await db.run(
        sql`UPDATE payment_refunds SET date_refunded = ${shownTime(Date.now())}
          WHERE refund_id = ${r.refund_id} AND date_refunded IS NULL`,
      )
      shop.log(`refunded payment ${r.provider_ref} (${payment.name}): its checkout had closed`)
      refunded++
    } catch (e) {
      shop.log(
        `refund of payment ${r.provider_ref} (${payment.name}) failed, asked again later: ${(e as Error)?.message ?? e}`,
      )
    } finally {
      mine.delete(r.refund_id)
    }
  }
  return refunded
}
