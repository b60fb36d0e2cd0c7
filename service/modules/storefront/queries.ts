// What the stores' pages show: the products on a store's shelf.
import type { SiteRequest } from '../../types'
import { pageOf } from '../../lib/pages'
import { catalogueGeneration } from '../catalog/counts'
import { ON_SHELF } from '../catalog/seed'

export interface ShelfRow {
  product_id: number
  name: string
  image: string
  price: number
  video_id: number | null
}

/** One page of the products on the store's shelf, the latest shelved first. */
export function shelfOf(site: SiteRequest, page: { limit: number; offset: number }): ShelfRow[] {
  return pageOf<ShelfRow>(
    site.db,
    {
      from: 'store_products sp',
      where: `sp.store_id = ? AND sp.status = ${ON_SHELF}`,
      args: [site.store.store_id],
      order: ['sp.date_modified', 'sp.product_id'],
      descending: true,
      generation: catalogueGeneration(site.db, site.store.store_id),
    },
    page,
    'SELECT p.product_id, p.name, p.image, p.price, p.video_id FROM products p WHERE p.product_id IN (SELECT value FROM json_each(?))',
    [],
    (r) => r.product_id,
  )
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
