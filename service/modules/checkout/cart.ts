// Each visitor's cart in one store: product and quantity only. Names, prices and whether a product can still be
// bought are read from the catalogue and the shelf each time the cart is shown, never kept from the form.
import type { DB } from '../../db'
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

export function cartLines(db: DB, storeId: number, visitor: string): CartLine[] {
  const rows = db
    .prepare(
      `SELECT c.product_id, c.quantity, p.name, p.image, p.price, p.commission, p.quantity AS stock, p.supplier_id,
              (sp.status IS NOT NULL AND sp.status = ?) AS on_shelf
         FROM cart_lines c JOIN products p ON p.product_id = c.product_id
         LEFT JOIN store_products sp ON sp.store_id = c.store_id AND sp.product_id = c.product_id
        WHERE c.store_id = ? AND c.visitor = ? ORDER BY c.date_added, c.product_id`,
    )
    .all(ON_SHELF, storeId, visitor) as (Omit<CartLine, 'price_fen' | 'commission_fen' | 'on_shelf'> & {
    price: number
    commission: number
    on_shelf: number
  })[]
  return rows.map((r) => ({
    product_id: r.product_id,
    quantity: r.quantity,
    name: r.name,
    image: r.image,
    price_fen: fenOf(r.price),
    commission_fen: fenOf(r.commission),
    stock: r.stock,
    supplier_id: r.supplier_id,
    on_shelf: r.on_shelf === 1,
  }))
}

export function onShelf(db: DB, storeId: number, productId: number): { quantity: number } | undefined {
  return db
    .prepare(
      `SELECT p.quantity FROM store_products sp JOIN products p ON p.product_id = sp.product_id
        WHERE sp.store_id = ? AND sp.product_id = ? AND sp.status = ?`,
    )
    .get(storeId, productId, ON_SHELF) as { quantity: number } | undefined
}

/** Adds to a line (or makes it); the line never holds more than MAX_QUANTITY. A fault text, or undefined. */
export function addToCart(db: DB, storeId: number, visitor: string, productId: number, quantity: number) {
  const product = onShelf(db, storeId, productId)
  if (!product) return '该商品不存在或已下架'
  const lines = db
    .prepare('SELECT product_id, quantity FROM cart_lines WHERE store_id = ? AND visitor = ?')
    .all(storeId, visitor) as { product_id: number; quantity: number }[]
  const line = lines.find((l) => l.product_id === productId)
  if (!line && lines.length >= MAX_LINES) return `购物车最多放 ${MAX_LINES} 种商品`
  const wanted = Math.min(MAX_QUANTITY, (line?.quantity ?? 0) + quantity)
  if (wanted > product.quantity) return `库存不足，仅剩 ${product.quantity} 件`
  db.prepare(
    `INSERT INTO cart_lines (store_id, visitor, product_id, quantity, date_added) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (store_id, visitor, product_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(storeId, visitor, productId, wanted, shownTime(Date.now()))
  return undefined
}

export function setQuantity(db: DB, storeId: number, visitor: string, productId: number, quantity: number) {
  const changed = db
    .prepare('UPDATE cart_lines SET quantity = ? WHERE store_id = ? AND visitor = ? AND product_id = ?')
    .run(quantity, storeId, visitor, productId).changes
  return changed === 1 ? undefined : '购物车中没有这件商品'
}

export function removeLine(db: DB, storeId: number, visitor: string, productId: number) {
  db.prepare('DELETE FROM cart_lines WHERE store_id = ? AND visitor = ? AND product_id = ?').run(
    storeId,
    visitor,
    productId,
  )
}
