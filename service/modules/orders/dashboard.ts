// What an owner checks every day: the dashboard's figures, and how many orders each status filter would show.
//
// Both read only the store's (or the buyer's) own orders through the indexes on (store_id, date_added) and
// (customer_id, date_added); a day or a month is a range of that index, so their cost follows the orders in the
// range, not the store's whole history. What they count is then kept until the orders' generation moves on (any
// change to an order or its lines), so a screen asked for again costs one lookup of the generation.
import { ok } from '../../lib/answers'
import { user } from '../../lib/access'
import { shownTime, yuan } from '../../lib/money'
import { keptByGeneration } from '../../lib/generations'
import type { Db } from '../../db'
import type { ApiRequest } from '../../types'
import { availableFen } from '../bank'
import { shelfCount } from '../catalog/queries'
import { countsByStatus, pendingCommission, soldSince, toShipCount, type Sums } from './figures'
import type { OrderOwner, OrderSearch } from './queries'
import { ordersGeneration } from './tallies'

const figures = keptByGeneration<unknown>(1000)

/** The figures of one store or buyer at one generation of its orders: each counted once, then kept. */
async function countedAt(db: Db, owner: OrderOwner, id: number) {
  const generation = await ordersGeneration(db, owner, id)
  return <T>(key: unknown[], count: () => Promise<T>) =>
    figures(db, generation, JSON.stringify([owner, id, ...key]), count) as Promise<T>
}

/** The commission still pending (paid orders not yet received), counted once per generation of the store's orders. */
export async function pendingOf(db: Db, storeId: number): Promise<number> {
  const counted = await countedAt(db, 'store_id', storeId)
  return counted(['pending'], () => pendingCommission(db, storeId))
}

/** The search of an order list as the request asks for it: the caller's own orders, or their store's. */
export function searchOf(req: ApiRequest, owner: OrderOwner): OrderSearch {
  const u = user(req)
  return {
    owner,
    id: owner === 'customer_id' ? u.customer_id : u.store_id,
    keyword: (req.query.keyword ?? '').trim().slice(0, 40),
  }
}

const shownSums = (s: Sums) => ({
  order_count: s.orders,
  total_amount: yuan(s.total),
  collect_amount: yuan(s.commission),
})

/**
 * Today's and this month's sold orders, sales and commission (days as the service shows times, in China's time),
 * the customer orders waiting to ship, the available balance, and how many products the shelf holds, which tells a
 * new store to start with stocking its shelf.
 */
export async function dashboard(req: ApiRequest) {
  const { db } = req
  const u = user(req)
  const today = shownTime(Date.now()).slice(0, 10)
  const counted = await countedAt(db, 'store_id', u.store_id)
  const since = (at: string) => counted(['sold since', at], () => soldSince(db, u.store_id, at))
  const [day, month, toShip, balance, shelf, pending] = await Promise.all([
    since(`${today} 00:00:00`),
    since(`${today.slice(0, 7)}-01 00:00:00`),
    counted(['to ship'], () => toShipCount(db, u.store_id)),
    availableFen(db, u.customer_id),
    shelfCount(db, u.store_id),
    counted(['pending'], () => pendingCommission(db, u.store_id)),
  ])
  return ok({
    date: today,
    today: shownSums(day),
    month: shownSums(month),
    to_ship: toShip,
    verify_amount: yuan(balance),
    pending_amount: yuan(pending),
    shelf_count: shelf,
  })
}

/** How many orders each status holds, and all of them, for the list's current search. */
export async function statusCounts(req: ApiRequest, owner: OrderOwner) {
  const search = searchOf(req, owner)
  // A search's counts are kept by their own way (moves.ts); the counters are one read of a few rows.
  const rows = await countsByStatus(req.db, search)
  const statuses: Record<string, number> = {}
  let all = 0
  for (const r of rows) {
    statuses[String(r.status)] = r.n
    all += r.n
  }
  return ok({ all, statuses })
}
