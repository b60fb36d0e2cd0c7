// The sales tallies: what the sales report and the sold-product lists read instead of adding up every order line
// on each request. They are kept in the same transaction as each change to an order, through these helpers only:
//   orderAdded(t, id)          after an order and all its lines were inserted
//   setOrderStatus(t, id, ...) to move an order to another status (it does the UPDATE itself)
//   recountSales(db)           after rows were written in bulk without the helpers (seeds, imports)
// The first two work in the caller's transaction, which holds the lock of the order's store (`lock: { store }`):
// a product's row of sold_products is worked out afresh from the store's lines, so two changes to one store's
// orders must not do it at the same time. The additions to product_sales, which all stores share, are made in
// ascending product id, so two transactions that add to the same products never wait for each other in a ring.
// store_sales: per store, its sold orders (SOLD statuses), their amount and the commission of their lines.
// sold_products: per store and product, the latest line, the quantity and the commission, once for all sold
// orders (bucket SOLD_BUCKET) and once per order status (bucket = the status), as the lists filter by them.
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

const SOLD_IDS = new Set(SOLD.split(', ').map(Number))

interface OrderFigures {
  store_id: number | null
  total_fen: number
  commission_fen: number
}

/** The commission of the lines of the order `orderId` names (a column of the statement), in fen. */
export const orderCommission = (orderId = 'o.order_id') =>
  sql.raw(
    `(SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = ${orderId})`,
  )

/** Adds (sign 1) or takes away (sign -1) a sold order's share of the store's and the products' figures. */
async function count(t: Tx, orderId: number, o: OrderFigures, sign: 1 | -1) {
  if (o.store_id !== null)
    await t.run(
      sql`INSERT INTO store_sales (store_id, orders, total_fen, commission_fen)
        VALUES (${o.store_id}, ${sign}, ${sign * o.total_fen}, ${sign * o.commission_fen})
        ON CONFLICT (store_id) DO UPDATE SET orders = store_sales.orders + excluded.orders,
          total_fen = store_sales.total_fen + excluded.total_fen,
          commission_fen = store_sales.commission_fen + excluded.commission_fen`,
    )
  await t.run(
    sql`INSERT INTO product_sales (product_id, quantity)
      SELECT product_id, ${sign} * quantity FROM order_products WHERE order_id = ${orderId} ORDER BY product_id
      ON CONFLICT (product_id) DO UPDATE SET quantity = product_sales.quantity + excluded.quantity`,
  )
}

/** Works out the sold_products rows of the order's store for each product of the order afresh from its lines. */
async function resumProducts(t: Tx, orderId: number, storeId: number | null) {
  if (storeId === null) return
  const ofOrder = (column: string) =>
    sql`${sql.ref(column)} IN (SELECT product_id FROM order_products WHERE order_id = ${orderId})`
  await t.run(sql`DELETE FROM sold_products WHERE store_id = ${storeId} AND ${ofOrder('product_id')}`)
  // Once per status the store's orders of these products are in, and once over the sold statuses.
  for (const [bucket, only, group] of [
    ['o.order_status_id', '', 'o.order_status_id, p.product_id'],
    [String(SOLD_BUCKET), ` AND o.order_status_id IN (${SOLD})`, 'p.product_id'],
  ])
    await t.run(
      sql`INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
        SELECT o.store_id, ${sql.raw(bucket)}, p.product_id, MAX(p.order_product_id), SUM(p.quantity),
               SUM(p.commission_fen * p.quantity)
          FROM order_products p JOIN orders o ON o.order_id = p.order_id
         WHERE o.store_id = ${storeId} AND ${ofOrder('p.product_id')}${sql.raw(only)}
         GROUP BY o.store_id, ${sql.raw(group)}`,
    )
}

/** Counts a new order once its lines are in, in the caller's transaction. */
export async function orderAdded(t: Tx, orderId: number): Promise<void> {
  const o = await t.one(
    sql<OrderFigures & { order_status_id: number }>`SELECT o.store_id, o.order_status_id, o.total_fen,
        ${orderCommission()} AS commission_fen
      FROM orders o WHERE o.order_id = ${orderId}`,
  )
  if (!o) return
  if (SOLD_IDS.has(o.order_status_id)) await count(t, orderId, o, 1)
  await resumProducts(t, orderId, o.store_id)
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
      RETURNING store_id, total_fen, ${orderCommission('orders.order_id')} AS commission_fen`,
  )
  if (!o) return false
  // An order that stays sold (or unsold) keeps its share of the sums; only its product rows move between buckets.
  if (SOLD_IDS.has(from) !== SOLD_IDS.has(status)) await count(t, orderId, o, SOLD_IDS.has(status) ? 1 : -1)
  await resumProducts(t, orderId, o.store_id)
  return true
}

/** Rebuilds every tally from the orders and their lines (also run once when the tables are made). */
export const RECOUNT_SALES_SQL = `
  DELETE FROM store_sales;
  DELETE FROM sold_products;
  DELETE FROM product_sales;
  INSERT INTO store_sales (store_id, orders, total_fen, commission_fen)
    SELECT o.store_id, COUNT(*), SUM(o.total_fen),
           SUM((SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = o.order_id))
      FROM orders o WHERE o.store_id IS NOT NULL AND o.order_status_id IN (${SOLD}) GROUP BY o.store_id;
  INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
    SELECT o.store_id, o.order_status_id, p.product_id, MAX(p.order_product_id), SUM(p.quantity), SUM(p.commission_fen * p.quantity)
      FROM order_products p JOIN orders o ON o.order_id = p.order_id
     WHERE o.store_id IS NOT NULL GROUP BY o.store_id, o.order_status_id, p.product_id;
  INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
    SELECT store_id, ${SOLD_BUCKET}, product_id, MAX(last_line_id), SUM(quantity), SUM(commission_fen)
      FROM sold_products WHERE bucket IN (${SOLD}) GROUP BY store_id, product_id;
  INSERT INTO product_sales (product_id, quantity)
    SELECT p.product_id, SUM(p.quantity) FROM order_products p JOIN orders o ON o.order_id = p.order_id
     WHERE o.order_status_id IN (${SOLD}) GROUP BY p.product_id;`

/** Rebuilds every tally, in a transaction of its own or in the caller's. */
export async function recountSales(db: Db): Promise<void> {
  await db.tx(async (t) => {
    await t.exec(RECOUNT_SALES_SQL)
    await bumpGeneration(t, 'orders')
  })
}
