// The sales tallies: what the sales report, the figures and the sold-product lists read instead of adding up every
// order or order line on each request. They are kept in the same transaction as each change to an order, through
// these helpers only:
//   orderAdded(t, id)          after an order and all its lines were inserted
//   setOrderStatus(t, id, ...) to move an order to another status (it does the UPDATE itself)
//   recountSales(db)           after rows were written in bulk without the helpers (seeds, imports), and by tests
// Each change moves the tallies by the order's own lines, so its cost does not grow with the store's history: the
// rows it touches are found by their keys, and the one figure that cannot be taken back by subtraction (the latest
// line of a product in a bucket) is found again by one step down an index of the store's lines of that product.
// The first two work in the caller's transaction, which holds the lock of the order's store (`lock: { store }`).
// The additions to product_sales, which all stores share, are made in ascending product id, so two transactions
// that add to the same products never wait for each other in a ring.
// store_sales: per store, its sold orders (SOLD statuses), their amount and the commission of their lines.
// store_days: the same per store and calendar day the orders were placed on (as the service shows times).
// store_order_counts / buyer_order_counts: per store (its customers' orders) or per buyer (an owner's own
// purchases), how many orders each status holds, and for a store their commission.
// sold_products: per store and product, the latest line, the quantity and the commission, once for all sold
// orders (bucket SOLD_BUCKET) and once per order status (bucket = the status), as the lists filter by them.
// order_products.sale_status: the status of a line's order when the order is a sale of its store (NULL for an
// owner's own purchase), so that a store's lines of a product in a status are one range of an index.
// product_sales: per product, how many the whole service has sold.
// The 'orders' generation of a store and of a buyer: bumped by triggers on every change to their orders and the
// lines of those (the tallies change only with them, in the same transaction, and recountSales bumps the
// service-wide one itself), so what is kept from the order lists and figures is never served after a change.
import { sql } from 'kysely'
import type { Db, Tx } from '../../db'
import { forUpdate } from '../../db/dialect'
import { bumpGeneration, generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'
import { STATUS } from './seed'

/** Orders that were paid for and not cancelled: these count as sales and earn commission. */
export const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed].join(', ')

/** The bucket of sold_products that holds the lines of every sold order; statuses are never negative. */
export const SOLD_BUCKET = -1

/** An order concerns its store (`store_id:<id>`) and its buyer (`customer_id:<id>`); a line, those of its order. */
const OWNERS = (order: string) => [
  `(SELECT 'store_id:' || store_id FROM orders WHERE order_id = ${order})`,
  `(SELECT 'customer_id:' || customer_id FROM orders WHERE order_id = ${order})`,
]

const ORDERS_WATCHED: Watched[] = [
  { table: 'orders', scopes: ["'store_id:' || R.store_id", "'customer_id:' || R.customer_id"] },
  { table: 'order_products', scopes: OWNERS('R.order_id') },
]
export const ORDERS_GENERATION_SQL = generationSql('orders', ORDERS_WATCHED)
export const ORDERS_GENERATION_PG = generationPostgres('orders', ORDERS_WATCHED)

/**
 * The generation of the orders of a store (`store_id`) or of a buyer (`customer_id`), their lists and figures: what
 * is kept from them holds while it stays the same.
 */
export const ordersGeneration = (db: Db, owner: 'store_id' | 'customer_id', id: number) =>
  generation(db, 'orders', `${owner}:${id}`)

/** How many orders of a store (`store_id`: its customers') or of a buyer (`customer_id`) there are, in one status or all. */
export async function ordersCounted(db: Db, owner: 'store_id' | 'customer_id', id: number, status?: number) {
  const table = owner === 'store_id' ? 'store_order_counts' : 'buyer_order_counts'
  const only = status === undefined ? sql`` : sql` AND status = ${status}`
  return Number(
    (await db.value(
      sql<{
        n: number
      }>`SELECT COALESCE(SUM(n), 0) AS n FROM ${sql.table(table)} WHERE ${sql.ref(owner)} = ${id}${only}`,
    )) ?? 0,
  )
}

const SOLD_IDS = new Set(SOLD.split(', ').map(Number))
const isSold = (status: number) => SOLD_IDS.has(status)

interface OrderFigures {
  store_id: number | null
  /** The buyer, for an owner's own purchase; null for a customer's order in the store. */
  customer_id: number | null
  total_fen: number
  commission_fen: number
  /** The calendar day it was placed on, "2026-05-12". */
  day: string
}

/** The commission of the lines of the order `orderId` names (a column of the statement), in fen, as SQL text. */
export const commissionOf = (orderId: string) =>
  `(SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = ${orderId})`

/** The commission of the lines of the order `orderId` names (a column of the statement), in fen. */
export const orderCommission = (orderId = 'o.order_id') => sql.raw(commissionOf(orderId))

/** What the helpers read of an order, over `orders` named `o` (or the table itself in a RETURNING). */
const figuresOf = (o: string) =>
  sql.raw(`${o}.store_id, ${o}.customer_id, ${o}.total_fen, ${commissionOf(`${o}.order_id`)} AS commission_fen`)

/**
 * Whether an order was placed in its store by a customer, and so counts in the store's sales: an owner's own
 * purchase lives with the owner's store too (every order has its store) but is no sale of it.
 */
const isCustomerOrder = (o: Pick<OrderFigures, 'store_id' | 'customer_id'>): o is OrderFigures & { store_id: number } =>
  o.store_id !== null && o.customer_id === null

/** Adds (sign 1) or takes away (sign -1) a sold order's share of the store's, its day's and the products' figures. */
async function countSale(t: Tx, orderId: number, o: OrderFigures, sign: 1 | -1) {
  if (isCustomerOrder(o)) {
    const [orders, total, commission] = [sign, sign * o.total_fen, sign * o.commission_fen]
    await t.run(
      sql`INSERT INTO store_sales (store_id, orders, total_fen, commission_fen)
        VALUES (${o.store_id}, ${orders}, ${total}, ${commission})
        ON CONFLICT (store_id) DO UPDATE SET orders = store_sales.orders + excluded.orders,
          total_fen = store_sales.total_fen + excluded.total_fen,
          commission_fen = store_sales.commission_fen + excluded.commission_fen`,
    )
    await t.run(
      sql`INSERT INTO store_days (store_id, day, orders, total_fen, commission_fen)
        VALUES (${o.store_id}, ${o.day}, ${orders}, ${total}, ${commission})
        ON CONFLICT (store_id, day) DO UPDATE SET orders = store_days.orders + excluded.orders,
          total_fen = store_days.total_fen + excluded.total_fen,
          commission_fen = store_days.commission_fen + excluded.commission_fen`,
    )
  }
  await t.run(
    sql`INSERT INTO product_sales (product_id, quantity)
      SELECT product_id, ${sign} * quantity FROM order_products WHERE order_id = ${orderId} ORDER BY product_id
      ON CONFLICT (product_id) DO UPDATE SET quantity = product_sales.quantity + excluded.quantity`,
  )
}

/** Moves the order from the count of status `from` (none for a new order) to that of `to`. */
async function countInStatus(t: Tx, o: OrderFigures, from: number | undefined, to: number) {
  const moves =
    from === undefined
      ? [[to, 1]]
      : [
          [from, -1],
          [to, 1],
        ]
  if (isCustomerOrder(o)) {
    // A store's counts hold their orders' commission too: what is pending is that of two statuses.
    const rows = moves.map(([status, n]) => sql`(${o.store_id}, ${status}, ${n}, ${n * o.commission_fen})`)
    await t.run(
      sql`INSERT INTO store_order_counts (store_id, status, n, commission_fen) VALUES ${sql.join(rows)}
        ON CONFLICT (store_id, status) DO UPDATE SET n = store_order_counts.n + excluded.n,
          commission_fen = store_order_counts.commission_fen + excluded.commission_fen`,
    )
    return
  }
  if (o.customer_id === null) return
  const rows = moves.map(([status, n]) => sql`(${o.customer_id}, ${status}, ${n})`)
  await t.run(
    sql`INSERT INTO buyer_order_counts (customer_id, status, n) VALUES ${sql.join(rows)}
      ON CONFLICT (customer_id, status) DO UPDATE SET n = buyer_order_counts.n + excluded.n`,
  )
}

/** The order's lines, as SQL over order_products `p`. */
const lineOfOrder = (orderId: number, alias = 'p') => sql`${sql.ref(alias + '.order_id')} = ${orderId}`

/** Adds the order's lines to its store's rows of sold_products in the buckets given, in ascending product id. */
async function addToBuckets(t: Tx, orderId: number, buckets: number[]) {
  const values = sql.join(buckets.map((b) => sql`(CAST(${b} AS BIGINT))`))
  await t.run(
    sql`INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
      SELECT p.store_id, b.column1, p.product_id, p.order_product_id, p.quantity, p.commission_fen * p.quantity
        FROM order_products p, (VALUES ${values}) AS b
       WHERE ${lineOfOrder(orderId)} ORDER BY p.product_id, b.column1
      ON CONFLICT (store_id, bucket, product_id) DO UPDATE SET quantity = sold_products.quantity + excluded.quantity,
        commission_fen = sold_products.commission_fen + excluded.commission_fen,
        last_line_id = CASE WHEN excluded.last_line_id > sold_products.last_line_id THEN excluded.last_line_id
          ELSE sold_products.last_line_id END`,
  )
}

/**
 * Takes the order's lines out of its store's rows of sold_products in `bucket`: a row left without lines goes,
 * and a row whose latest line was one of them gets the latest line that is left, which `latest` finds (SQL over
 * the row, `sold_products`). The order's lines no longer belong to the bucket when this is called.
 */
async function takeFromBucket(t: Tx, orderId: number, storeId: number, bucket: number, latest: string) {
  const line = (expression: string) =>
    sql`(SELECT ${sql.raw(expression)} FROM order_products l
      WHERE l.order_id = ${orderId} AND l.product_id = sold_products.product_id)`
  const mine = sql`sold_products.store_id = ${storeId} AND sold_products.bucket = ${bucket}
    AND sold_products.product_id IN (SELECT p.product_id FROM order_products p WHERE ${lineOfOrder(orderId)})`
  await t.run(sql`DELETE FROM sold_products WHERE ${mine} AND sold_products.quantity = ${line('l.quantity')}`)
  await t.run(
    sql`UPDATE sold_products SET quantity = sold_products.quantity - ${line('l.quantity')},
        commission_fen = sold_products.commission_fen - ${line('l.commission_fen * l.quantity')},
        last_line_id = CASE WHEN sold_products.last_line_id = ${line('l.order_product_id')}
          THEN ${sql.raw(latest)} ELSE sold_products.last_line_id END
      WHERE ${mine}`,
  )
}

/** The latest line of the row's store and product that is left in the status `status`: one step down an index. */
const latestInStatus = (status: number) => `(SELECT l.order_product_id FROM order_products l
  WHERE l.store_id = sold_products.store_id AND l.product_id = sold_products.product_id AND l.sale_status = ${status}
  ORDER BY l.order_product_id DESC LIMIT 1)`

/** The latest sold line of the row's store and product: the latest of its sold statuses' rows. */
const LATEST_SOLD = `(SELECT MAX(s.last_line_id) FROM sold_products s
  WHERE s.store_id = sold_products.store_id AND s.product_id = sold_products.product_id AND s.bucket IN (${SOLD}))`

/** Moves a customer order's lines from the rows of status `from` (none for a new order) to those of `to`. */
async function moveLines(t: Tx, orderId: number, storeId: number, from: number | undefined, to: number) {
  // Lines written with their status already (a checkout's) are left as they are: no row changes, no trigger runs.
  await t.run(
    sql`UPDATE order_products SET sale_status = ${to}
      WHERE order_id = ${orderId} AND (sale_status IS NULL OR sale_status <> ${to})`,
  )
  if (from !== undefined) await takeFromBucket(t, orderId, storeId, from, latestInStatus(from))
  const buckets = [to]
  if (isSold(to) && (from === undefined || !isSold(from))) buckets.push(SOLD_BUCKET)
  await addToBuckets(t, orderId, buckets)
  // The sold statuses' rows are right by now, so the latest sold line is the latest of theirs.
  if (from !== undefined && isSold(from) && !isSold(to))
    await takeFromBucket(t, orderId, storeId, SOLD_BUCKET, LATEST_SOLD)
}

/** Counts a new order once its lines are in, in the caller's transaction. */
export async function orderAdded(t: Tx, orderId: number): Promise<void> {
  const o = await t.one(
    sql<OrderFigures & { order_status_id: number }>`SELECT ${figuresOf('o')}, o.order_status_id,
        substr(o.date_added, 1, 10) AS day
      FROM orders o WHERE o.order_id = ${orderId}`,
  )
  if (!o) return
  await countInStatus(t, o, undefined, o.order_status_id)
  if (isSold(o.order_status_id)) await countSale(t, orderId, o, 1)
  if (isCustomerOrder(o)) await moveLines(t, orderId, o.store_id, undefined, o.order_status_id)
}

/**
 * Moves an order to `status` and its figures with it, in the caller's transaction; `onlyFrom` makes the change
 * conditional on the current status, in the same statement that makes it. Returns whether the order changed.
 */
export async function setOrderStatus(
  t: Tx,
  orderId: number,
  status: number,
  at: string,
  onlyFrom?: number,
): Promise<boolean> {
  const from =
    onlyFrom ??
    (await t.value(
      sql<{ order_status_id: number }>`SELECT order_status_id FROM orders WHERE order_id = ${orderId}${forUpdate(t)}`,
    ))
  if (from === undefined) return false
  const o = await t.one(
    sql<OrderFigures>`UPDATE orders SET order_status_id = ${status}, date_modified = ${at}
      WHERE order_id = ${orderId} AND order_status_id = ${from}
      RETURNING ${figuresOf('orders')}, substr(orders.date_added, 1, 10) AS day`,
  )
  if (!o) return false
  if (from === status) return true
  await countInStatus(t, o, from, status)
  // An order that stays sold (or unsold) keeps its share of the sums; only its product rows move between buckets.
  if (isSold(from) !== isSold(status)) await countSale(t, orderId, o, isSold(status) ? 1 : -1)
  if (isCustomerOrder(o)) await moveLines(t, orderId, o.store_id, from, status)
  return true
}

/**
 * Rebuilds every tally from the orders and their lines (also run once when the tables are made);
 * `countsCommission` false: as it stood before the store's counts per status held their commission.
 */
export const recountSalesSql = (countsCommission = true) => `
  DELETE FROM store_sales;
  DELETE FROM store_days;
  DELETE FROM store_order_counts;
  DELETE FROM buyer_order_counts;
  DELETE FROM sold_products;
  DELETE FROM product_sales;
  UPDATE order_products SET sale_status = (SELECT CASE WHEN o.customer_id IS NULL THEN o.order_status_id END
      FROM orders o WHERE o.order_id = order_products.order_id)
   WHERE sale_status IS DISTINCT FROM (SELECT CASE WHEN o.customer_id IS NULL THEN o.order_status_id END
      FROM orders o WHERE o.order_id = order_products.order_id);
  INSERT INTO store_sales (store_id, orders, total_fen, commission_fen)
    SELECT o.store_id, COUNT(*), SUM(o.total_fen), SUM(${commissionOf('o.order_id')})
      FROM orders o WHERE o.store_id IS NOT NULL AND o.customer_id IS NULL AND o.order_status_id IN (${SOLD})
     GROUP BY o.store_id;
  INSERT INTO store_days (store_id, day, orders, total_fen, commission_fen)
    SELECT o.store_id, substr(o.date_added, 1, 10), COUNT(*), SUM(o.total_fen), SUM(${commissionOf('o.order_id')})
      FROM orders o WHERE o.store_id IS NOT NULL AND o.customer_id IS NULL AND o.order_status_id IN (${SOLD})
     GROUP BY o.store_id, substr(o.date_added, 1, 10);
  ${
    countsCommission
      ? `INSERT INTO store_order_counts (store_id, status, n, commission_fen)
    SELECT o.store_id, o.order_status_id, COUNT(*), SUM(${commissionOf('o.order_id')}) FROM orders o
     WHERE o.store_id IS NOT NULL AND o.customer_id IS NULL GROUP BY o.store_id, o.order_status_id;`
      : `INSERT INTO store_order_counts (store_id, status, n)
    SELECT store_id, order_status_id, COUNT(*) FROM orders WHERE store_id IS NOT NULL AND customer_id IS NULL
     GROUP BY store_id, order_status_id;`
  }
  INSERT INTO buyer_order_counts (customer_id, status, n)
    SELECT customer_id, order_status_id, COUNT(*) FROM orders WHERE customer_id IS NOT NULL
     GROUP BY customer_id, order_status_id;
  INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
    SELECT o.store_id, o.order_status_id, p.product_id, MAX(p.order_product_id), SUM(p.quantity), SUM(p.commission_fen * p.quantity)
      FROM order_products p JOIN orders o ON o.order_id = p.order_id
     WHERE o.store_id IS NOT NULL AND o.customer_id IS NULL GROUP BY o.store_id, o.order_status_id, p.product_id;
  INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
    SELECT store_id, ${SOLD_BUCKET}, product_id, MAX(last_line_id), SUM(quantity), SUM(commission_fen)
      FROM sold_products WHERE bucket IN (${SOLD}) GROUP BY store_id, product_id;
  INSERT INTO product_sales (product_id, quantity)
    SELECT p.product_id, SUM(p.quantity) FROM order_products p JOIN orders o ON o.order_id = p.order_id
     WHERE o.order_status_id IN (${SOLD}) GROUP BY p.product_id;`

export const RECOUNT_SALES_SQL = recountSalesSql()

/** Rebuilds every tally, in a transaction of its own or in the caller's. */
export async function recountSales(db: Db): Promise<void> {
  await db.tx(async (t) => {
    await t.exec(RECOUNT_SALES_SQL)
    await bumpGeneration(t, 'orders')
  })
}
