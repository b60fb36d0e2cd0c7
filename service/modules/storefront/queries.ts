// What the stores' pages show: the products on a store's shelf.
import type { SiteRequest } from '../../types'

export interface ShelfRow {
  product_id: number
  name: string
  image: string
  price: number
  video_id: number | null
}

/** The products on the store's shelf, the latest shelved first. */
export function shelfOf(site: SiteRequest): ShelfRow[] {
  return site.db
    .prepare(
      `SELECT p.product_id, p.name, p.image, p.price, p.video_id
         FROM store_products sp JOIN products p ON p.product_id = sp.product_id
        WHERE sp.store_id = ? AND sp.status = 1
        ORDER BY sp.date_modified DESC, p.product_id DESC`,
    )
    .all(site.store.store_id) as ShelfRow[]
}

export interface ProductRow extends ShelfRow {
  description: string
  quantity: number
  sku: string
  supplier_name: string
}

export function onShelfProduct(site: SiteRequest, id: number): ProductRow | undefined {
  return site.db
    .prepare(
      `SELECT p.product_id, p.name, p.image, p.price, p.video_id, p.description, p.quantity, p.sku, s.name AS supplier_name
         FROM store_products sp JOIN products p ON p.product_id = sp.product_id JOIN suppliers s ON s.supplier_id = p.supplier_id
        WHERE sp.store_id = ? AND sp.status = 1 AND p.product_id = ?`,
    )
    .get(site.store.store_id, id) as ProductRow | undefined
}
