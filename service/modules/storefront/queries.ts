// What the stores' pages show: the products on a store's shelf, one of them, and the ad a link opens.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList } from '../../db/dialect'
import { pageOf } from '../../lib/pages'
import { ON_SHELF } from '../catalog/seed'

export interface ShelfRow {
  product_id: number
  name: string
  image: string
  price: number
  video_id: number | null
  /** In stock; none left is sold out. */
  quantity: number
}

/**
 * One page of the products on the store's shelf, the latest shelved first; `generation` is the catalogue's
 * generation for the store, which the caller has read.
 */
export function shelfOf(db: Db, storeId: number, generation: string, page: { limit: number; offset: number }) {
  return pageOf<ShelfRow>(
    db,
    {
      from: sql`store_products sp`,
      where: sql`sp.store_id = ${storeId} AND sp.status = ${ON_SHELF}`,
      order: ['sp.date_modified', 'sp.product_id'],
      descending: true,
      generation,
    },
    page,
    (keys) =>
      sql<ShelfRow>`SELECT p.product_id, p.name, p.image, p.price, p.video_id, p.quantity FROM products p
        WHERE ${inList(db, sql.ref('p.product_id'), keys)}`,
    (r) => r.product_id,
  )
}

export interface ProductRow extends ShelfRow {
  description: string
  sku: string
  supplier_name: string
}

/** A product on the store's shelf, with what its page shows. */
export function onShelfProduct(db: Db, storeId: number, id: number) {
  return db.one(
    sql<ProductRow>`SELECT p.product_id, p.name, p.image, p.price, p.video_id, p.description, p.quantity, p.sku,
        s.name AS supplier_name
      FROM store_products sp JOIN products p ON p.product_id = sp.product_id JOIN suppliers s ON s.supplier_id = p.supplier_id
     WHERE sp.store_id = ${storeId} AND sp.status = ${ON_SHELF} AND p.product_id = ${id}`,
  )
}

export interface LinkedAd {
  product_id: number
  title: string
  body: string
  image: string
  points: number
}

/** The ad an ad link of the store opens, with its product. */
export function adOfLink(db: Db, storeId: number, code: string) {
  return db.one(
    sql<LinkedAd>`SELECT l.product_id, a.title, a.body, a.image, a.points
      FROM ad_links l JOIN products p ON p.product_id = l.product_id JOIN supplier_ads a ON a.ad_id = p.video_id
     WHERE l.code = ${code} AND l.store_id = ${storeId}`,
  )
}
