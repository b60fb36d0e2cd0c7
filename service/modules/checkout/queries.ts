// What the buying pages and the supplier's page read: the regions of the checkout form, and orders as the buyer
// and the supplier see them, with their lines.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList, likeIgnoringCase } from '../../db/dialect'
import { containing } from '../../lib/sql'
import type { OrderView } from './order-view'

export interface CityRow {
  zone_id: number
  zone: string
  city_id: number
  city: string
}

/** Every city of the service's regions with its province, grouped by province. */
export const citiesByProvince = (db: Db) =>
  db.all(
    sql<CityRow>`SELECT z.zone_id, z.name AS zone, c.city_id, c.name AS city
      FROM cities c JOIN zones z ON z.zone_id = c.zone_id ORDER BY z.zone_id, c.city_id`,
  )

/** A city and its province by the city's id. */
export const cityPlace = (db: Db, cityId: number) =>
  db.one(
    sql<{ zone: string; city: string }>`SELECT z.name AS zone, c.name AS city
      FROM cities c JOIN zones z ON z.zone_id = c.zone_id WHERE c.city_id = ${cityId}`,
  )

const ORDER_VIEW = sql`SELECT o.order_id, o.order_status_id, s.name AS status, o.total_fen, o.store_name, o.date_added,
    o.shipping_firstname, o.shipping_mobile, o.shipping_zone, o.shipping_city, o.shipping_address_1, o.express,
    o.express_no, COALESCE(c.note, '') AS note
  FROM orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id
  LEFT JOIN checkouts c ON c.checkout_id = o.checkout_id`

/** The orders of one checkout, as its buyer's page shows them. */
export const checkoutOrders = (db: Db, checkoutId: number) =>
  db.all(sql<OrderView>`${ORDER_VIEW} WHERE o.checkout_id = ${checkoutId} ORDER BY o.order_id`)

/** Orders on one page of the supplier's list. */
export const SUPPLIER_PAGE_SIZE = 20

/** Which of the supplier's paid orders a page of its list shows. */
export interface SupplierSearch {
  supplierId: number
  /** Still to ship, shipped, or both. */
  statuses: number[]
  /** Part of the order number; '' for every order. */
  number: string
}

function supplierWhere(db: Db, q: SupplierSearch) {
  const mine = sql`o.supplier_id = ${q.supplierId} AND ${inList(db, sql.ref('o.order_status_id'), q.statuses)}`
  return q.number ? sql`${mine} AND ${likeIgnoringCase(db, sql`CAST(o.order_id AS TEXT)`, containing(q.number))}` : mine
}

/** How many orders the supplier's search finds (over its index of supplier, status and date). */
export const supplierOrderCount = async (db: Db, q: SupplierSearch) =>
  Number((await db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders o WHERE ${supplierWhere(db, q)}`)) ?? 0)

/**
 * One page (from 1) of the supplier's search, the latest first. A supplier's list is short beside a store's
 * history (its unshipped and shipped orders), so the page is read with an offset.
 */
export const supplierOrders = (db: Db, q: SupplierSearch, page: number) =>
  db.all(
    sql<OrderView>`${ORDER_VIEW} WHERE ${supplierWhere(db, q)}
      ORDER BY o.date_added DESC, o.order_id DESC LIMIT ${SUPPLIER_PAGE_SIZE} OFFSET ${(page - 1) * SUPPLIER_PAGE_SIZE}`,
  )

export interface OrderLine {
  order_id: number
  product_id: number
  name: string
  price_fen: number
  quantity: number
  total_fen: number
}

/** The lines of these orders, by order, each order's in the order they were made. */
export async function linesOfOrders(db: Db, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  const byOrder = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = await db.all(
    sql<OrderLine>`SELECT order_id, product_id, name, price_fen, quantity, total_fen FROM order_products
      WHERE ${inList(db, sql.ref('order_id'), orderIds)} ORDER BY order_id, order_product_id`,
  )
  for (const r of rows) byOrder.get(r.order_id)?.push(r)
  return byOrder
}
