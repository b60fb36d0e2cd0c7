// The sales tallies: what the sales report and the sold-product lists read instead of adding up every order line
// on each request. They are kept in the same transaction as each change to an order, through these helpers only:
//   orderAdded(db, id)          after an order and all its lines were inserted
//   setOrderStatus(db, id, ...) to move an order to another status (it does the UPDATE itself)
//   recountSales(db)            after rows were written in bulk without the helpers (seeds, imports)
// store_sales: per store, its sold orders (SOLD statuses), their amount and the commission of their lines.
// sold_products: per store and product, the latest line, the quantity and the commission, once for all sold
// orders (bucket SOLD_BUCKET) and once per order status (bucket = the status), as the lists filter by them.
// product_sales: per product, how many the whole service has sold.
// The 'orders' generation of a store and of a buyer: bumped by triggers on every change to their orders and the
// lines of those (the tallies change only with them, in the same transaction, and recountSales bumps the
// service-wide one itself), so what is kept from the order lists and figures is never served after a change.
import type { DB } from '../../db'
import { bumpGeneration, generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'
import { SOLD } from './queries'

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
export const ordersGeneration = (db: DB, owner: 'store_id' | 'customer_id', id: number) =>
  generation(db, 'orders', `${owner}:${id}`)

const SOLD_IDS = new Set(SOLD.split(', ').map(Number))

interface OrderFigures {
  store_id: number | null
  order_status_id: number
  total_fen: number
  commission_fen: number
}

function figures(db: DB, orderId: number): OrderFigures | undefined {
  return db
    .prepare(
      `SELECT o.store_id, o.order_status_id, o.total_fen,
              (SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = o.order_id) AS commission_fen
         FROM orders o WHERE o.order_id = ?`,
    )
    .get(orderId) as OrderFigures | undefined
}

/** Adds (sign 1) or takes away (sign -1) a sold order's share of the store's and the products' figures. */
function count(db: DB, orderId: number, o: OrderFigures, sign: 1 | -1) {
  if (!SOLD_IDS.has(o.order_status_id)) return
  if (o.store_id !== null)
    db.prepare(
      `INSERT INTO store_sales (store_id, orders, total_fen, commission_fen) VALUES (?, ?, ?, ?)
       ON CONFLICT (store_id) DO UPDATE SET orders = orders + excluded.orders,
         total_fen = total_fen + excluded.total_fen, commission_fen = commission_fen + excluded.commission_fen`,
    ).run(o.store_id, sign, sign * o.total_fen, sign * o.commission_fen)
  db.prepare(
    `INSERT INTO product_sales (product_id, quantity) SELECT product_id, ? * quantity FROM order_products WHERE order_id = ?
     ON CONFLICT (product_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(sign, orderId)
}

/** Works out the sold_products rows of the order's store for each product of the order afresh from its lines. */
function resumProducts(db: DB, orderId: number, storeId: number | null) {
  if (storeId === null) return
  const products = db.prepare('SELECT product_id FROM order_products WHERE order_id = ?').pluck().all(orderId)
  const clear = db.prepare('DELETE FROM sold_products WHERE store_id = ? AND product_id = ?')
  const sum = (bucket: string, where: string, group: string) =>
    db.prepare(
      `INSERT INTO sold_products (store_id, bucket, product_id, last_line_id, quantity, commission_fen)
       SELECT o.store_id, ${bucket}, p.product_id, MAX(p.order_product_id), SUM(p.quantity), SUM(p.commission_fen * p.quantity)
         FROM order_products p JOIN orders o ON o.order_id = p.order_id
        WHERE p.product_id = ? AND o.store_id = ? ${where} ${group}`,
    )
  const byStatus = sum('o.order_status_id', '', 'GROUP BY o.order_status_id')
  const sold = sum(String(SOLD_BUCKET), `AND o.order_status_id IN (${SOLD})`, 'HAVING COUNT(*) > 0')
  for (const id of products) {
    clear.run(storeId, id)
    byStatus.run(id, storeId)
    sold.run(id, storeId)
  }
}

/** Counts a new order once its lines are in. */
export function orderAdded(db: DB, orderId: number) {
  const o = figures(db, orderId)
  if (!o) return
  count(db, orderId, o, 1)
  resumProducts(db, orderId, o.store_id)
}

/**
 * Moves an order to `status` and its figures with it; `onlyFrom` makes the change conditional on the current
 * status. Returns whether the order changed.
 */
export function setOrderStatus(db: DB, orderId: number, status: number, at: string, onlyFrom?: number): boolean {
  return db.transaction(() => {
    const before = figures(db, orderId)
    if (!before || (onlyFrom !== undefined && before.order_status_id !== onlyFrom)) return false
    count(db, orderId, before, -1)
    db.prepare('UPDATE orders SET order_status_id = ?, date_modified = ? WHERE order_id = ?').run(status, at, orderId)
    count(db, orderId, { ...before, order_status_id: status }, 1)
    resumProducts(db, orderId, before.store_id)
    return true
  })()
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

export function recountSales(db: DB) {
  db.transaction(() => {
    db.exec(RECOUNT_SALES_SQL)
    bumpGeneration(db, 'orders')
  })()
}
