// What tests read and change of the buying side, reached through service/testing.ts: products' prices and stock,
// shelf states, regions, checkouts, paid orders, messages.
import type { DB } from '../../db'
import { STATUS } from '../orders/seed'

export interface ProductRow {
  product_id: number
  name: string
  price: number
  commission: number
  quantity: number
  supplier_id: number
}

export function shopRecords(db: DB, demoStoreId: () => number) {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  return {
    product: (id: number) =>
      db
        .prepare('SELECT product_id, name, price, commission, quantity, supplier_id FROM products WHERE product_id = ?')
        .get(id) as ProductRow,
    setStock: (productId: number, quantity: number) =>
      void db.prepare('UPDATE products SET quantity = ? WHERE product_id = ?').run(quantity, productId),
    /** Puts a product on a store's shelf (status 1) or takes it off (0), adding the shelf row when there is none. */
    setShelved(productId: number, status: 0 | 1, storeId = demoStoreId()) {
      db.prepare(
        `INSERT INTO store_products (store_id, product_id, status, date_added, date_modified) VALUES (?, ?, ?, '', '')
         ON CONFLICT (store_id, product_id) DO UPDATE SET status = excluded.status`,
      ).run(storeId, productId, status)
    },
    /** The id of a city whose province's name begins with `province`, the first of them. */
    cityIn: (province: string) =>
      (
        db
          .prepare(
            'SELECT c.city_id FROM cities c JOIN zones z ON z.zone_id = c.zone_id WHERE z.name LIKE ? ORDER BY c.city_id',
          )
          .get(province + '%') as { city_id: number }
      ).city_id,
    checkoutCount: () => count('SELECT COUNT(*) AS n FROM checkouts'),
    orderCount: () => count('SELECT COUNT(*) AS n FROM orders'),
    newestOrderId: () => count('SELECT MAX(order_id) AS n FROM orders'),
    newestMessage: (storeId = demoStoreId()) =>
      db
        .prepare('SELECT title, content FROM messages WHERE store_id = ? ORDER BY message_id DESC LIMIT 1')
        .get(storeId) as { title: string; content: string } | undefined,
    /** A paid order of one unit of a product in the demo store, as the checkout makes it, for its supplier to ship. */
    addPaidOrder(productId: number) {
      const store = db.prepare('SELECT store_id, name FROM stores WHERE store_id = ?').get(demoStoreId()) as {
        store_id: number
        name: string
      }
      const p = db.prepare('SELECT supplier_id, name FROM products WHERE product_id = ?').get(productId) as {
        supplier_id: number
        name: string
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (store_id, store_name, order_status_id, total_fen, date_added, date_modified, shipping_firstname, supplier_id)
             VALUES (?, ?, ?, 1000, '2026-05-01 10:00:00', '2026-05-01 10:00:00', '王小明', ?)`,
          )
          .run(store.store_id, store.name, STATUS.toShip, p.supplier_id).lastInsertRowid,
      )
      db.prepare(
        'INSERT INTO order_products (order_id, product_id, name, price_fen, quantity, total_fen, commission_fen) VALUES (?, ?, ?, 1000, 1, 1000, 100)',
      ).run(id, productId, p.name)
      return id
    },
  }
}
