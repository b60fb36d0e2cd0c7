// The ads of products and the stores' ad set-ups and links.
import type { DB } from '../../db'
import type { ApiRequest } from '../../types'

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

/** The product a request names, with its supplier ad when it has one. */
export function product(req: ApiRequest): ProductAd | undefined {
  const id = req.int('product_id', { min: 1, required: true })
  return req.db
    .prepare(
      `SELECT p.product_id, p.video_id, a.ad_id, a.points
         FROM products p LEFT JOIN supplier_ads a ON a.ad_id = p.video_id
        WHERE p.product_id = ?`,
    )
    .get(id) as ProductAd | undefined
}

export const isSetUp = (db: DB, storeId: number, productId: number) =>
  !!db.prepare('SELECT 1 FROM store_ads WHERE store_id = ? AND product_id = ?').get(storeId, productId)

export const onShelf = (db: DB, storeId: number, productId: number) =>
  !!db
    .prepare('SELECT 1 FROM store_products WHERE store_id = ? AND product_id = ? AND status = 1')
    .get(storeId, productId)
