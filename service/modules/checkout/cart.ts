// Each visitor's cart in one store: product and quantity only. Names, prices and whether a product can still be
// bought are read from the catalogue and the shelf each time the cart is shown, never kept from the form.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList } from '../../db/dialect'
import { ON_SHELF } from '../catalog'
import { fenOf, shownTime } from '../../lib/money'

/** The most of one product a cart line may hold. */
export const MAX_QUANTITY = 99
export const MAX_LINES = 30

export interface CartLine {
  product_id: number
  quantity: number
  name: string
  image: string
  price_fen: number
  commission_fen: number
  stock: number
  supplier_id: number
  /** On the store's shelf now. */
  on_shelf: boolean
}

/** A line as the cart keeps it. */
export interface KeptLine {
  product_id: number
  quantity: number
  date_added: string
}

interface ProductNow {
  product_id: number
  name: string
  image: string
  price: number
  commission: number
  stock: number
  supplier_id: number
  on_shelf: number
}

/** What the catalogue and the store's shelf say of a product now (products are `p`, its shelf row `sp`). */
const NOW = sql.raw(`p.product_id, p.name, p.image, p.price, p.commission, p.quantity AS stock, p.supplier_id,
  CASE WHEN sp.status = ${ON_SHELF} THEN 1 ELSE 0 END AS on_shelf`)

/** The store's shelf row of each product `p`, if it has one. */
const SHELF = (storeId: number) =>
  sql`LEFT JOIN store_products sp ON sp.store_id = ${storeId} AND sp.product_id = p.product_id`

const lineOf = (kept: KeptLine, p: ProductNow): CartLine => ({
  product_id: kept.product_id,
  quantity: kept.quantity,
  name: p.name,
  image: p.image,
  price_fen: fenOf(p.price),
  commission_fen: fenOf(p.commission),
  stock: p.stock,
  supplier_id: p.supplier_id,
  on_shelf: p.on_shelf === 1,
})

/** Whether a line can be bought as it stands: on the shelf, and in stock for its quantity. */
export const buyable = (l: CartLine) => l.on_shelf && l.quantity <= l.stock

/** Kept lines in the cart's order: the first added first. */
const inCartOrder = (a: KeptLine, b: KeptLine) =>
  a.date_added < b.date_added ? -1 : a.date_added > b.date_added ? 1 : a.product_id - b.product_id

/** Lines taken out of a cart with the catalogue's and the shelf's word on each, in the cart's order. */
export async function linesNow(db: Db, storeId: number, kept: KeptLine[]): Promise<CartLine[]> {
  if (kept.length === 0) return []
  const ids = kept.map((l) => l.product_id)
  const rows = await db.all(
    sql<ProductNow>`SELECT ${NOW} FROM products p ${SHELF(storeId)} WHERE ${inList(db, sql.ref('p.product_id'), ids)}`,
  )
  const byId = new Map(rows.map((r) => [r.product_id, r]))
  return [...kept].sort(inCartOrder).flatMap((l) => {
    const p = byId.get(l.product_id)
    return p ? [lineOf(l, p)] : []
  })
}

export async function cartLines(db: Db, storeId: number, visitor: string): Promise<CartLine[]> {
  const rows = await db.all(
    sql<ProductNow & KeptLine>`SELECT c.quantity, c.date_added, ${NOW}
      FROM cart_lines c JOIN products p ON p.product_id = c.product_id ${SHELF(storeId)}
     WHERE c.store_id = ${storeId} AND c.visitor = ${visitor} ORDER BY c.date_added, c.product_id`,
  )
  return rows.map((r) => lineOf(r, r))
}

/** Takes every line out of the visitor's cart and gives them: what one checkout of it may buy, and nothing more. */
export function takeCart(db: Db, storeId: number, visitor: string): Promise<KeptLine[]> {
  return db.all(
    sql<KeptLine>`DELETE FROM cart_lines WHERE store_id = ${storeId} AND visitor = ${visitor}
      RETURNING product_id, quantity, date_added`,
  )
}

export function onShelf(db: Db, storeId: number, productId: number): Promise<{ quantity: number } | undefined> {
  return db.one(
    sql<{ quantity: number }>`SELECT p.quantity FROM store_products sp JOIN products p ON p.product_id = sp.product_id
      WHERE sp.store_id = ${storeId} AND sp.product_id = ${productId} AND sp.status = ${ON_SHELF}`,
  )
}

/**
 * Adds to a line (or makes it); the line never holds more than MAX_QUANTITY, the cart never more than MAX_LINES
 * lines: counted under the visitor's lock, so that adds sent at once cannot pass the count together. A fault text,
 * or undefined.
 */
export function addToCart(db: Db, storeId: number, visitor: string, productId: number, quantity: number) {
  return db.tx(
    async (t) => {
      const product = await onShelf(t, storeId, productId)
      if (!product) return '该商品不存在或已下架'
      const lines = await t.all(
        sql<{ product_id: number; quantity: number }>`SELECT product_id, quantity FROM cart_lines
          WHERE store_id = ${storeId} AND visitor = ${visitor}`,
      )
      const line = lines.find((l) => l.product_id === productId)
      if (!line && lines.length >= MAX_LINES) return `购物车最多放 ${MAX_LINES} 种商品`
      const wanted = Math.min(MAX_QUANTITY, (line?.quantity ?? 0) + quantity)
      if (wanted > product.quantity) return `库存不足，仅剩 ${product.quantity} 件`
      await t.run(
        sql`INSERT INTO cart_lines (store_id, visitor, product_id, quantity, date_added)
          VALUES (${storeId}, ${visitor}, ${productId}, ${wanted}, ${shownTime(Date.now())})
          ON CONFLICT (store_id, visitor, product_id) DO UPDATE SET quantity = excluded.quantity`,
      )
      return undefined
    },
    { lock: { visitor } },
  )
}

export async function setQuantity(db: Db, storeId: number, visitor: string, productId: number, quantity: number) {
  const changed = await db.run(
    sql`UPDATE cart_lines SET quantity = ${quantity}
      WHERE store_id = ${storeId} AND visitor = ${visitor} AND product_id = ${productId}`,
  )
  return changed === 1 ? undefined : '购物车中没有这件商品'
}

export async function removeLine(db: Db, storeId: number, visitor: string, productId: number) {
  await db.run(
    sql`DELETE FROM cart_lines WHERE store_id = ${storeId} AND visitor = ${visitor} AND product_id = ${productId}`,
  )
}
