// What an owner checks every day: the dashboard's figures, and how many orders each status filter would show.
//
// Both read only the store's (or the buyer's) own orders through the indexes on (store_id, date_added) and
// (customer_id, date_added); a day or a month is a range of that index, so their cost follows the orders in the
// range, not the store's whole history. What they count is then kept until the orders' generation moves on (any
// change to an order or its lines), so a screen asked for again costs one lookup.
import { ok } from '../../lib/answers'
import { user } from '../../lib/access'
import { shownTime, yuan } from '../../lib/money'
import { keptByGeneration } from '../../lib/generations'
import type { ApiRequest } from '../../types'
import { availableFen } from '../bank'
import { shelfCount } from '../catalog/queries'
import { orderSearch, SOLD, type OrderOwner } from './queries'
import { STATUS } from './seed'
import { ordersGeneration } from './tallies'

const figures = keptByGeneration<unknown>(1000)

/** What `count` gives for `key` over the orders of one store or buyer, counted once per generation of those. */
function counted<T>(req: ApiRequest, owner: OrderOwner, id: number, key: unknown[], count: () => T): T {
  return figures(req.db, ordersGeneration(req.db, owner, id), JSON.stringify([owner, id, ...key]), count) as T
}

interface Sums {
  orders: number
  total: number
  commission: number
}

/** Sold orders of the store placed at or after `since` (a shown time), with their sales and commission. */
function soldSince(req: ApiRequest, storeId: number, since: string) {
  const s = counted(req, 'store_id', storeId, ['sold since', since], () => soldRows(req, storeId, since))
  return { order_count: s.orders, total_amount: yuan(s.total), collect_amount: yuan(s.commission) }
}

function soldRows(req: ApiRequest, storeId: number, since: string): Sums {
  return req.db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(o.total_fen), 0) AS total,
              COALESCE(SUM((SELECT SUM(p.commission_fen * p.quantity) FROM order_products p WHERE p.order_id = o.order_id)), 0) AS commission
         FROM orders o WHERE o.store_id = ? AND o.date_added >= ? AND o.order_status_id IN (${SOLD})`,
    )
    .get(storeId, since) as Sums
}

/**
 * Today's and this month's sold orders, sales and commission (days as the service shows times, in China's time),
 * the customer orders waiting to ship, the available balance, and how many products the shelf holds, which tells a
 * new store to start with stocking its shelf.
 */
export function dashboard(req: ApiRequest) {
  const u = user(req)
  const today = shownTime(Date.now()).slice(0, 10)
  const toShip = counted(
    req,
    'store_id',
    u.store_id,
    ['to ship'],
    () =>
      req.db
        .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND order_status_id = ?')
        .get(u.store_id, STATUS.toShip) as { n: number },
  )
  return ok({
    date: today,
    today: soldSince(req, u.store_id, `${today} 00:00:00`),
    month: soldSince(req, u.store_id, `${today.slice(0, 7)}-01 00:00:00`),
    to_ship: toShip.n,
    verify_amount: yuan(availableFen(req.db, u.customer_id)),
    shelf_count: shelfCount(req.db, u.store_id),
  })
}

/** How many orders each status holds, and all of them, for the list's current search. */
export function statusCounts(req: ApiRequest, owner: OrderOwner) {
  const search = orderSearch(req, owner)
  const { where, args } = search
  const rows = counted(
    req,
    owner,
    search.id,
    ['by status', where, args],
    () =>
      req.db
        .prepare(
          `SELECT o.order_status_id AS status, COUNT(*) AS n FROM orders o WHERE ${where} GROUP BY o.order_status_id`,
        )
        .all(...args) as { status: number; n: number }[],
  )
  const statuses: Record<string, number> = {}
  let all = 0
  for (const r of rows) {
    statuses[String(r.status)] = r.n
    all += r.n
  }
  return ok({ all, statuses })
}
