// The statements of the figures an owner reads: sales since a day and per day, orders waiting to ship, how many
// orders each status holds, and the store's sales. Each reads the tallies of tallies.ts, a few rows per store (or
// buyer), but for the counts of a search, which moves.ts keeps.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { searchCounts } from './moves'
import type { OrderOwner, OrderSearch } from './queries'
import { STATUS } from './seed'

export interface Sums {
  orders: number
  total: number
  commission: number
}

/** Sold orders of the store placed on or after the day of `since` (a shown time), from its daily tallies. */
export async function soldSince(db: Db, storeId: number, since: string): Promise<Sums> {
  return (await db.one(
    sql<Sums>`SELECT COALESCE(SUM(orders), 0) AS orders, COALESCE(SUM(total_fen), 0) AS total,
        COALESCE(SUM(commission_fen), 0) AS commission
      FROM store_days WHERE store_id = ${storeId} AND day >= ${since.slice(0, 10)}`,
  ))!
}

export interface DayRow extends Sums {
  /** "2026-05-12" */
  day: string
}

/** The store's sold orders placed on or after `since` ("2026-05-12"), per calendar day; days without any are left out. */
export function soldPerDay(db: Db, storeId: number, since: string): Promise<DayRow[]> {
  return db.all(
    sql<DayRow>`SELECT day, orders, total_fen AS total, commission_fen AS commission FROM store_days
      WHERE store_id = ${storeId} AND day >= ${since} AND orders > 0 ORDER BY day`,
  )
}

/** How many of the store's customer orders (`store_id`) or of a buyer's own (`customer_id`) each status holds. */
export function countsOf(db: Db, owner: OrderOwner, id: number) {
  return owner === 'store_id'
    ? db.all(
        sql<{ status: number; n: number }>`SELECT status, n FROM store_order_counts WHERE store_id = ${id} AND n > 0`,
      )
    : db.all(
        sql<{
          status: number
          n: number
        }>`SELECT status, n FROM buyer_order_counts WHERE customer_id = ${id} AND n > 0`,
      )
}

/** How many of the store's orders wait to be shipped. */
export async function toShipCount(db: Db, storeId: number): Promise<number> {
  return (
    (await db.value(
      sql<{ n: number }>`SELECT n FROM store_order_counts WHERE store_id = ${storeId} AND status = ${STATUS.toShip}`,
    )) ?? 0
  )
}

/**
 * How many orders of a search each status holds (statuses without any are left out): the counters, or for a typed
 * word the counts kept up to date by the list's moves.
 */
export function countsByStatus(db: Db, search: OrderSearch) {
  return search.keyword ? searchCounts(db, search) : countsOf(db, search.owner, search.id)
}

/**
 * The commission of the store's sold orders that is not yet the owner's to withdraw: paid and not yet received
 * (the commission is credited at receipt, or the settle days after shipping, in the step that moves the order on
 * to 待评价), so that of the orders of 待发货 and 已发货, which their statuses' counts hold.
 */
export async function pendingCommission(db: Db, storeId: number): Promise<number> {
  return Number(
    (await db.value(
      sql<{ c: number }>`SELECT COALESCE(SUM(commission_fen), 0) AS c FROM store_order_counts
        WHERE store_id = ${storeId} AND status IN (${STATUS.toShip}, ${STATUS.shipped})`,
    )) ?? 0,
  )
}

/** The store's sold orders, their amount and commission, as the tallies keep them. */
export async function storeSales(db: Db, storeId: number): Promise<Sums> {
  const row = await db.one(
    sql<Sums>`SELECT orders, total_fen AS total, commission_fen AS commission FROM store_sales WHERE store_id = ${storeId}`,
  )
  return row ?? { orders: 0, total: 0, commission: 0 }
}
