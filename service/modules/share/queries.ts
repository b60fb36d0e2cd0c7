// The ads of products and the stores' ad set-ups and links.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { utcText } from '../../db/dialect'
import { ON_SHELF } from '../catalog/seed'

/** The calendar month a link counts in, in the service's local time. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The address of an ad link under a store's site. */
export function adLinkUrl(storeUrl: string, code: string): string {
  return `${storeUrl}index.php?route=ad/watch&code=${encodeURIComponent(code)}`
}

export interface ProductAd {
  product_id: number
  video_id: number | null
  ad_id: number | null
  points: number | null
}

/** A product of the catalogue with its supplier ad when it has one. */
export function productAd(db: Db, productId: number) {
  return db.one(
    sql<ProductAd>`SELECT p.product_id, p.video_id, a.ad_id, a.points
      FROM products p LEFT JOIN supplier_ads a ON a.ad_id = p.video_id
     WHERE p.product_id = ${productId}`,
  )
}

export async function isSetUp(db: Db, storeId: number, productId: number) {
  return !!(await db.one(
    sql`SELECT 1 AS found FROM store_ads WHERE store_id = ${storeId} AND product_id = ${productId}`,
  ))
}

export async function onShelf(db: Db, storeId: number, productId: number) {
  return !!(await db.one(
    sql`SELECT 1 AS found FROM store_products
      WHERE store_id = ${storeId} AND product_id = ${productId} AND status = ${ON_SHELF}`,
  ))
}

/** Sets the store's ad of a product up (once: a second set-up leaves the first as it was). */
export async function setUpAd(db: Db, storeId: number, productId: number) {
  await db.run(
    sql`INSERT INTO store_ads (store_id, product_id, created_at) VALUES (${storeId}, ${productId}, ${utcText()})
      ON CONFLICT (store_id, product_id) DO NOTHING`,
  )
}

/** The codes of the store's links of a product, oldest first. */
export async function linkCodes(db: Db, storeId: number, productId: number): Promise<string[]> {
  const rows = await db.all(
    sql<{ code: string }>`SELECT code FROM ad_links WHERE store_id = ${storeId} AND product_id = ${productId}
      ORDER BY link_id`,
  )
  return rows.map((r) => r.code)
}

/** How many links of a product the store has got in a month. */
export async function linksInMonth(db: Db, storeId: number, productId: number, month: string): Promise<number> {
  return (
    (await db.value(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM ad_links
        WHERE store_id = ${storeId} AND product_id = ${productId} AND month = ${month}`,
    )) ?? 0
  )
}

export async function addLink(db: Db, storeId: number, productId: number, code: string, month: string) {
  await db.run(
    sql`INSERT INTO ad_links (store_id, product_id, code, month, created_at)
      VALUES (${storeId}, ${productId}, ${code}, ${month}, ${utcText()})`,
  )
}
