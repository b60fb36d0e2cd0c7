// What the buying pages and the supplier's page read: the regions of the checkout form, and orders as the buyer
// and the supplier see them, with their lines.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList } from '../../db/dialect'
import { STATUS } from '../orders/seed'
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
    o.express_no
  FROM orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id`

/** The orders of one checkout, as its buyer's page shows them. */
export const checkoutOrders = (db: Db, checkoutId: number) =>
  db.all(sql<OrderView>`${ORDER_VIEW} WHERE o.checkout_id = ${checkoutId} ORDER BY o.order_id`)

/** The most orders the supplier's page lists. */
const SUPPLIER_ORDERS = 50

/** The supplier's paid orders still to ship or shipped, the latest first. */
export const supplierOrders = (db: Db, supplierId: number) =>
  db.all(
    sql<OrderView>`${ORDER_VIEW}
      WHERE o.supplier_id = ${supplierId} AND o.order_status_id IN (${STATUS.toShip}, ${STATUS.shipped})
      ORDER BY o.date_added DESC, o.order_id DESC LIMIT ${SUPPLIER_ORDERS}`,
  )

export interface OrderLine {
  order_id: number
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
    sql<OrderLine>`SELECT order_id, name, price_fen, quantity, total_fen FROM order_products
      WHERE ${inList(db, sql.ref('order_id'), orderIds)} ORDER BY order_id, order_product_id`,
  )
  for (const r of rows) byOrder.get(r.order_id)?.push(r)
  return byOrder
}
