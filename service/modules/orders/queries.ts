// The orders' statements: which orders a user may see, their lines and returns, and what a store has sold.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db'
import { inList } from '../../db/dialect'
import { pageOf } from '../../lib/pages'
import { wordsIn, type WordColumn, type WordIndex } from '../../lib/words'
import { ordersCounted, ordersGeneration, SOLD, SOLD_BUCKET } from './tallies'

export { SOLD }

/** `column` is a sold status, as SQL (the statuses are the service's own constants). */
export const soldStatus = (column: string) => sql.raw(`${column} IN (${SOLD})`)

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
  /** The buyer's note of the checkout (detail only). */
  note?: string | null
}

/** The first line's picture stands for the order on list rows. */
const ORDER_COLUMNS = sql.raw(`o.*, s.name AS status,
  (SELECT p.image FROM order_products p WHERE p.order_id = o.order_id ORDER BY p.order_product_id LIMIT 1) AS first_image`)
const ORDER_FROM = sql.raw(`orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id`)

export type OrderOwner = 'customer_id' | 'store_id'

/** One list of orders: bought by a customer, or placed in a store, narrowed by what was typed in its search. */
export interface OrderSearch {
  owner: OrderOwner
  /** The customer or the store. */
  id: number
  /** Part of the order number, the recipient's name or the mobile number; '' for every order. */
  keyword: string
}

/**
 * The customer orders of a store (over `orders o`): placed in it by its customers. An owner's own purchases live
 * with the owner's store as well (every order names a store), but have their buyer.
 */
export const inStore = (storeId: number) => sql`o.store_id = ${storeId} AND o.customer_id IS NULL`

const ORDER_WORDS: WordIndex = {
  table: 'orders',
  alias: 'o',
  id: 'order_id',
  words: 'order_words',
  places: 'order_words_places',
}
const ORDER_TEXTS: WordColumn[] = [
  { name: 'number', text: sql`CAST(o.order_id AS TEXT)`, short: true },
  { name: 'name', text: sql.ref('o.shipping_firstname'), short: true },
  { name: 'mobile', text: sql.ref('o.shipping_mobile'), short: true },
]

/**
 * The condition of a search's orders (over `orders o`): whose number, recipient or mobile holds the keyword, found
 * by the index; `few` when the keyword is found in few orders. `inline`: the statement reads the index itself
 * (instead of the orders it found a moment before), so what it counts is all of one moment.
 */
export async function orderSearch(
  db: Db,
  { owner, id, keyword }: OrderSearch,
  generation?: string,
  { inline = false } = {},
) {
  const mine = owner === 'store_id' ? inStore(id) : sql`o.customer_id = ${id}`
  if (!keyword) return { where: mine, few: false }
  const found = await wordsIn(
    db,
    ORDER_WORDS,
    ORDER_TEXTS,
    keyword,
    generation ?? (await ordersGeneration(db, owner, id)),
  )
  if (!found.ids) return { where: sql`${mine} AND ${found.holds}`, few: false }
  // The orders the index found are read by their numbers, and checked; the owner's column is compared as a value
  // (`+`), so that no plan reads all the owner's orders by its index instead.
  const ids =
    inline && found.select ? sql`o.order_id IN (${found.select})` : inList(db, sql.ref('o.order_id'), found.ids)
  const theirs =
    owner === 'store_id' ? sql`+o.store_id = ${id} AND +o.customer_id IS NULL` : sql`+o.customer_id = ${id}`
  return { where: sql`${ids} AND ${theirs} AND ${found.holds}`, few: true }
}

/** A page of a search's orders, newest first, in one status when `status` is given. */
export async function orderPage(
  db: Db,
  search: OrderSearch,
  status: number | undefined,
  page: { limit: number; offset: number },
) {
  const generation = await ordersGeneration(db, search.owner, search.id)
  const { where, few } = await orderSearch(db, search, generation)
  return pageOf(
    db,
    {
      from: sql`orders o`,
      where: status === undefined ? where : sql`${where} AND o.order_status_id = ${status}`,
      order: ['o.date_added', 'o.order_id'],
      descending: true,
      generation,
      few,
      // Without a search, the counters hold how many orders the list has.
      total: search.keyword ? undefined : () => ordersCounted(db, search.owner, search.id, status),
    },
    page,
    (keys) =>
      sql<OrderRow>`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${inList(db, sql.ref('o.order_id'), keys)}`,
    (r) => r.order_id,
  )
}

/** An order the customer bought, or one that was placed in the customer's store; nobody else's. */
export function visibleOrder(db: Db, who: { customer_id: number; store_id: number }, orderId: number) {
  return db.one(
    sql<OrderRow>`SELECT ${ORDER_COLUMNS}, (SELECT c.note FROM checkouts c WHERE c.checkout_id = o.checkout_id) AS note
      FROM ${ORDER_FROM}
      WHERE o.order_id = ${orderId} AND (o.customer_id = ${who.customer_id} OR o.store_id = ${who.store_id})`,
  )
}

/** An order the customer bought: its status and the store it was bought in. */
export function ownOrder(db: Db, customerId: number, orderId: number) {
  return db.one(
    sql<{ order_status_id: number; store_id: number | null }>`SELECT order_status_id, store_id FROM orders
      WHERE order_id = ${orderId} AND customer_id = ${customerId}`,
  )
}

export interface LineRow {
  order_product_id: number
  product_id: number
  name: string
  price_fen: number
  quantity: number
  total_fen: number
  return_status: string | null
}

/** The lines of an order in the order they were added, each with its return's status when one was asked for. */
export function orderLines(db: Db, orderId: number) {
  return db.all(
    sql<LineRow>`SELECT p.order_product_id, p.product_id, p.name, p.price_fen, p.quantity, p.total_fen,
        r.status AS return_status
      FROM order_products p LEFT JOIN order_returns r ON r.order_product_id = p.order_product_id
     WHERE p.order_id = ${orderId} ORDER BY p.order_product_id`,
  )
}

/** The line of a product in an order. */
export async function lineOf(db: Db, orderId: number, productId: number): Promise<number | undefined> {
  return db.value(
    sql<{ order_product_id: number }>`SELECT order_product_id FROM order_products
      WHERE order_id = ${orderId} AND product_id = ${productId}`,
  )
}

/**
 * Asks for the return of an order line; a line has one return at most, so of two requests for it, also at the same
 * moment, one adds it and the other finds it there. Returns whether this one added it.
 */
export async function addReturn(
  db: Db,
  r: { order_product_id: number; order_id: number; customer_id: number; at: string },
): Promise<boolean> {
  const added = await db.run(
    sql`INSERT INTO order_returns (order_product_id, order_id, customer_id, date_added, store_id)
      SELECT ${r.order_product_id}, ${r.order_id}, ${r.customer_id}, ${r.at}, store_id FROM orders WHERE order_id = ${r.order_id}
      ON CONFLICT (order_product_id) DO NOTHING`,
  )
  return added === 1
}

export interface SoldRow {
  order_product_id: number
  product_id: number
  name: string
  image: string
  price_fen: number
  quantity: number
  commission_fen: number
  sales_volume: number | null
}

/**
 * What the store has sold, one row per product, from the tallies (tallies.ts): the latest sold line stands for the
 * product (its id is the key of the commission detail, its name, picture and price are the product's latest), the
 * quantity and commission are the store's totals, and `sales_volume` is how many the whole service has sold.
 * `bucket` is SOLD_BUCKET or one order status; `more` narrows the rows (over `sold_products t`).
 */
function soldRows(storeId: number, bucket: number, more: RawBuilder<unknown>) {
  return sql<SoldRow>`SELECT l.order_product_id, l.product_id, l.name, l.image, l.price_fen, t.quantity,
      t.commission_fen, ps.quantity AS sales_volume
    FROM sold_products t JOIN order_products l ON l.order_product_id = t.last_line_id
    LEFT JOIN product_sales ps ON ps.product_id = t.product_id
   WHERE t.store_id = ${storeId} AND t.bucket = ${bucket} AND ${more}`
}

/**
 * The sold products of a page, by their latest lines: the lines are read by their ids first, then each one's row of
 * the tallies (CROSS JOIN keeps that order on SQLite, whose planner would otherwise read the bucket's rows).
 */
function soldRowsOfLines(db: Db, storeId: number, bucket: number, lines: (number | string)[]) {
  return sql<SoldRow>`SELECT l.order_product_id, l.product_id, l.name, l.image, l.price_fen, t.quantity,
      t.commission_fen, ps.quantity AS sales_volume
    FROM order_products l CROSS JOIN sold_products t
    LEFT JOIN product_sales ps ON ps.product_id = t.product_id
   WHERE ${inList(db, sql.ref('l.order_product_id'), lines)}
     AND t.store_id = ${storeId} AND t.bucket = ${bucket} AND t.last_line_id = l.order_product_id`
}

/** A page of the store's sold products, the latest sold first: of every sold order, or of orders in `status`. */
export async function soldPage(
  db: Db,
  storeId: number,
  status: number | undefined,
  page: { limit: number; offset: number },
) {
  const bucket = status ?? SOLD_BUCKET
  return pageOf(
    db,
    {
      from: sql`sold_products`,
      where: sql`store_id = ${storeId} AND bucket = ${bucket}`,
      order: ['last_line_id'],
      descending: true,
      generation: await ordersGeneration(db, 'store_id', storeId),
    },
    page,
    (keys) => soldRowsOfLines(db, storeId, bucket, keys),
    (r) => r.order_product_id,
  )
}

/** The sold product a line of one of the store's sold orders stands for, with the store's totals of it. */
export async function soldProductOfLine(db: Db, storeId: number, lineId: number): Promise<SoldRow | undefined> {
  const productId = await db.value(
    sql<{ product_id: number }>`SELECT p.product_id FROM order_products p JOIN orders o ON o.order_id = p.order_id
      WHERE p.order_product_id = ${lineId} AND ${inStore(storeId)} AND ${soldStatus('o.order_status_id')}`,
  )
  if (productId === undefined) return undefined
  return db.one(soldRows(storeId, SOLD_BUCKET, sql`t.product_id = ${productId}`))
}
