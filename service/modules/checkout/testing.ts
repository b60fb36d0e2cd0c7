// What tests read and change of the buying side, reached through service/testing.ts: products' prices and stock,
// shelf states, regions, checkouts, paid orders, messages.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { likeIgnoringCase } from '../../db/dialect'
import { STATUS } from '../orders/seed'
import { setShelfStatus } from '../catalog/counts'

export interface ProductRow {
  product_id: number
  name: string
  price: number
  commission: number
  quantity: number
  supplier_id: number
}

export function shopRecords(db: Db, demoStoreId: () => Promise<number>) {
  const count = async (query: ReturnType<typeof sql<{ n: number | null }>>) => Number((await db.value(query)) ?? 0)
  return {
    product: async (id: number) =>
      (await db.one(
        sql<ProductRow>`SELECT product_id, name, price, commission, quantity, supplier_id FROM products
          WHERE product_id = ${id}`,
      ))!,
    setStock: async (productId: number, quantity: number) =>
      void (await db.run(sql`UPDATE products SET quantity = ${quantity} WHERE product_id = ${productId}`)),
    /**
     * Puts a product on a store's shelf (status 1) or takes it off (0), adding the shelf row when there is none, as
     * the owner's shelving does: the shelf's counters follow.
     */
    async setShelved(productId: number, status: 0 | 1, storeId?: number) {
      const store = storeId ?? (await demoStoreId())
      await db.tx((t) => setShelfStatus(t, store, productId, status), { lock: { store } })
    },
    /** Dates the cart lines of a product in a store (the demo store by default): a cart lists the first added first. */
    dateCartLines: async (productId: number, at: string, storeId?: number) =>
      void (await db.run(
        sql`UPDATE cart_lines SET date_added = ${at}
          WHERE store_id = ${storeId ?? (await demoStoreId())} AND product_id = ${productId}`,
      )),
    /** The id of a city whose province's name begins with `province`, the first of them. */
    cityIn: async (province: string) =>
      (await db.value(
        sql<{ city_id: number }>`SELECT c.city_id FROM cities c JOIN zones z ON z.zone_id = c.zone_id
          WHERE ${likeIgnoringCase(db, sql.ref('z.name'), province + '%')} ORDER BY c.city_id`,
      ))!,
    checkoutCount: () => count(sql`SELECT COUNT(*) AS n FROM checkouts`),
    /** The checkout of an order: whether it was paid, and why it closed ('' while open). */
    checkoutOf: async (orderId: number) =>
      (await db.one(
        sql<{ checkout_id: number; paid: number; closed: string; note: string; total_fen: number }>`SELECT
            c.checkout_id, c.paid, c.closed, c.note, c.total_fen
          FROM checkouts c JOIN orders o ON o.checkout_id = c.checkout_id WHERE o.order_id = ${orderId}`,
      ))!,
    /** Moves every open checkout's placing `ms` into the past, as if its buyer had waited that long. */
    ageOpenCheckouts: async (ms: number) => {
      const open = await db.all(
        sql<{ checkout_id: number; date_added: string }>`SELECT checkout_id, date_added FROM checkouts
          WHERE paid = 0 AND closed = ''`,
      )
      for (const c of open) {
        const at = new Date(Date.parse(c.date_added.replace(' ', 'T') + 'Z') - ms).toISOString()
        await db.run(
          sql`UPDATE checkouts SET date_added = ${at.replace('T', ' ').slice(0, 19)} WHERE checkout_id = ${c.checkout_id}`,
        )
      }
    },
    /** The payments refused for a closed checkout, oldest first, and whether the provider gave them back. */
    refunds: () =>
      db.all(
        sql<{ checkout_id: number; provider_ref: string; amount_fen: number; date_refunded: string | null }>`SELECT
            checkout_id, provider_ref, amount_fen, date_refunded FROM payment_refunds ORDER BY refund_id`,
      ),
    /** The newest messages of a store (the demo store by default), newest first. */
    newestMessages: async (n: number, storeId?: number) =>
      db.all(
        sql<{ message_id: number; title: string; content: string; date_added: string; order_id: number | null }>`
          SELECT message_id, title, content, date_added, order_id FROM messages
           WHERE store_id = ${storeId ?? (await demoStoreId())} ORDER BY message_id DESC LIMIT ${n}`,
      ),
    orderCount: () => count(sql`SELECT COUNT(*) AS n FROM orders`),
    newestOrderId: () => count(sql`SELECT MAX(order_id) AS n FROM orders`),
    newestMessage: async (storeId?: number) =>
      db.one(
        sql<{ title: string; content: string }>`SELECT title, content FROM messages
          WHERE store_id = ${storeId ?? (await demoStoreId())} ORDER BY message_id DESC LIMIT 1`,
      ),
    /**
     * A paid order of one unit of a product in the demo store, as the checkout makes it, for its supplier to ship;
     * placed on 1 May 2026 unless a time is given.
     */
    async addPaidOrder(productId: number, at = '2026-05-01 10:00:00'): Promise<number> {
      const storeId = await demoStoreId()
      return db.tx(async (t) => {
        const store = (await t.one(sql<{ name: string }>`SELECT name FROM stores WHERE store_id = ${storeId}`))!
        const p = (await t.one(
          sql<{
            supplier_id: number
            name: string
          }>`SELECT supplier_id, name FROM products WHERE product_id = ${productId}`,
        ))!
        const id = (await t.value(
          sql<{ order_id: number }>`INSERT INTO orders (store_id, store_name, order_status_id, total_fen, date_added,
              date_modified, shipping_firstname, supplier_id)
            VALUES (${storeId}, ${store.name}, ${STATUS.toShip}, 1000, ${at}, ${at}, '王小明', ${p.supplier_id})
            RETURNING order_id`,
        ))!
        await t.run(
          sql`INSERT INTO order_products (order_id, store_id, product_id, name, price_fen, quantity, total_fen,
              commission_fen)
            VALUES (${id}, ${storeId}, ${productId}, ${p.name}, 1000, 1, 1000, 100)`,
        )
        return id
      })
    },
  }
}
