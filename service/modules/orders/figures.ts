// The statements of the figures an owner reads: sales since a moment and per day, orders waiting to ship, how many
// orders each status holds, and the store's sales from its tallies. Each reads one store's (or buyer's) own orders
// through the indexes on (store_id, date_added) and (customer_id, date_added).
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inStore, orderSearch, soldStatus, type OrderSearch } from './queries'
import { STATUS } from './seed'
import { orderCommission } from './tallies'

export interface Sums {
  orders: number
  total: number
  commission: number
}

/** Sold orders of the store placed at or after `since` (a shown time), with their sales and commission in fen. */
export async function soldSince(db: Db, storeId: number, since: string): Promise<Sums> {
  return (await db.one(
    sql<Sums>`SELECT COUNT(*) AS orders, COALESCE(SUM(o.total_fen), 0) AS total,
        COALESCE(SUM(${orderCommission()}), 0) AS commission
      FROM orders o WHERE ${inStore(storeId)} AND o.date_added >= ${since} AND ${soldStatus('o.order_status_id')}`,
  ))!
}

export interface DayRow extends Sums {
  /** "2026-05-12" */
  day: string
}

/** The store's sold orders placed on or after `since` ("2026-05-12"), summed per calendar day; days without any are left out. */
export function soldPerDay(db: Db, storeId: number, since: string): Promise<DayRow[]> {
  return db.all(
    sql<DayRow>`SELECT substr(o.date_added, 1, 10) AS day, COUNT(*) AS orders, SUM(o.total_fen) AS total,
        COALESCE(SUM(${orderCommission()}), 0) AS commission
      FROM orders o WHERE ${inStore(storeId)} AND ${soldStatus('o.order_status_id')} AND o.date_added >= ${since}
     GROUP BY substr(o.date_added, 1, 10)`,
  )
}

/** How many of the store's orders wait to be shipped. */
export async function toShipCount(db: Db, storeId: number): Promise<number> {
  return (
    (await db.value(
      sql<{
        n: number
      }>`SELECT COUNT(*) AS n FROM orders o WHERE ${inStore(storeId)} AND o.order_status_id = ${STATUS.toShip}`,
    )) ?? 0
  )
}

/** How many orders of a search each status holds (statuses without any are left out). */
export function countsByStatus(db: Db, search: OrderSearch) {
  return db.all(
    sql<{ status: number; n: number }>`SELECT o.order_status_id AS status, COUNT(*) AS n FROM orders o
      WHERE ${orderSearch(db, search)} GROUP BY o.order_status_id`,
  )
}

/**
 * The commission of the store's sold orders that is not yet the owner's to withdraw: paid and not yet received
 * (the commission is credited at receipt, or the settle days after shipping).
 */
export async function pendingCommission(db: Db, storeId: number): Promise<number> {
  return Number(
    (await db.value(
      sql<{ c: number }>`SELECT COALESCE(SUM(${orderCommission()}), 0) AS c FROM orders o
        WHERE ${inStore(storeId)} AND o.order_status_id IN (${STATUS.toShip}, ${STATUS.shipped})
          AND o.commission_credited = 0`,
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
