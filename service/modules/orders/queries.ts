// The orders' SQL: which orders a user may see, and what a store has sold.
import type { ApiRequest } from '../../types'
import { user } from '../../lib/access'
import { containing } from '../../lib/sql'
import { STATUS } from './seed'

/** Orders that were paid for and not cancelled: these count as sales and earn commission. */
export const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed].join(', ')

export interface OrderRow {
  order_id: number
  customer_id: number | null
  store_id: number | null
  store_name: string
  order_status_id: number
  status: string
  total_fen: number
  date_added: string
  shipping_method: string
  shipping_zone: string
  shipping_city: string
  shipping_address_1: string
  shipping_firstname: string
  shipping_mobile: string
  shipping_phone: string
  express: string
  express_no: string
  first_image: string | null
}

/** The first line's picture stands for the order on list rows. */
export const ORDER_COLUMNS = `o.*, s.name AS status,
  (SELECT p.image FROM order_products p WHERE p.order_id = o.order_id ORDER BY p.order_product_id LIMIT 1) AS first_image`
export const ORDER_FROM = `orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id`

export type OrderOwner = 'customer_id' | 'store_id'

/**
 * The orders of one list (bought by the user, or placed in the user's store), narrowed by the typed search: a
 * keyword matches part of the order number, the recipient's name or the mobile number.
 */
export function orderSearch(req: ApiRequest, owner: OrderOwner) {
  const u = user(req)
  const where = [`o.${owner} = ?`]
  const id = owner === 'customer_id' ? u.customer_id : u.store_id
  const args: (number | string)[] = [id]
  const keyword = (req.query.keyword ?? '').trim().slice(0, 40)
  if (keyword) {
    const like = containing(keyword)
    where.push(
      "(CAST(o.order_id AS TEXT) LIKE ? ESCAPE '\\' OR o.shipping_firstname LIKE ? ESCAPE '\\' OR o.shipping_mobile LIKE ? ESCAPE '\\')",
    )
    args.push(like, like, like)
  }
  return { where: where.join(' AND '), args, owner, id }
}

/** An order the user bought, or one that was placed in the user's store; nobody else's. */
export function visibleOrder(req: ApiRequest, id: number): OrderRow | undefined {
  const u = user(req)
  return req.db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_id = ? AND (o.customer_id = ? OR o.store_id = ?)`,
    )
    .get(id, u.customer_id, u.store_id) as OrderRow | undefined
}

export function ownOrder(req: ApiRequest, id: number) {
  const u = user(req)
  return req.db
    .prepare('SELECT order_status_id FROM orders WHERE order_id = ? AND customer_id = ?')
    .get(id, u.customer_id) as { order_status_id: number } | undefined
}

export interface SoldRow {
  order_product_id: number
  product_id: number
  name: string
  image: string
  price_fen: number
  quantity: number
  commission_fen: number
  sales_volume: number
}

/**
 * What the store has sold, one row per product, from the tallies (tallies.ts): the latest sold line stands for the
 * product (its id is the key of the commission detail, its name, picture and price are the product's latest), the
 * quantity and commission are the store's totals, and `sales_volume` is how many the whole service has sold.
 * Binds the store and the bucket (SOLD_BUCKET or one order status); callers add their own conditions.
 */
export const SOLD_ROWS = `
  SELECT l.order_product_id, l.product_id, l.name, l.image, l.price_fen, t.quantity, t.commission_fen,
         ps.quantity AS sales_volume
    FROM sold_products t JOIN order_products l ON l.order_product_id = t.last_line_id
    LEFT JOIN product_sales ps ON ps.product_id = t.product_id
   WHERE t.store_id = ? AND t.bucket = ?`
