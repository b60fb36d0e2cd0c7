// The catalogue's rows as its routes and the stores' pages read them: the shelf of a store as the catalogue's
// routes and the store's screens count it, a product with its pictures, and the category tree.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { ON_SHELF } from './seed'
import { inShelf } from './counts'
import { LIST_COLUMNS, type ListRow } from './list'

export function shelfCount(db: Db, storeId: number): Promise<number> {
  return inShelf(db, storeId, ON_SHELF)
}

export async function shelfLimit(db: Db, storeId: number): Promise<number> {
  return (
    (await db.value(sql<{ products_limit: number }>`SELECT products_limit FROM stores WHERE store_id = ${storeId}`)) ??
    0
  )
}

/** Whether the catalogue holds the product, and its shelf status in the store (null: never shelved there). */
export function productOnShelf(db: Db, storeId: number, productId: number) {
  return db.one(
    sql<{ status: number | null }>`SELECT sp.status FROM products p
      LEFT JOIN store_products sp ON sp.product_id = p.product_id AND sp.store_id = ${storeId}
     WHERE p.product_id = ${productId}`,
  )
}

export type DetailRow = ListRow & { description: string; category_name: string; shelf_status: number | null }

/** A product as its detail shows it, with its category and its shelf status in the store. */
export function productDetailRow(db: Db, storeId: number, productId: number) {
  return db.one(
    sql<DetailRow>`SELECT ${LIST_COLUMNS}, p.description, c.name AS category_name, sp.status AS shelf_status
      FROM products p JOIN suppliers s ON s.supplier_id = p.supplier_id JOIN categories c ON c.category_id = p.category_id
      LEFT JOIN store_products sp ON sp.product_id = p.product_id AND sp.store_id = ${storeId}
     WHERE p.product_id = ${productId}`,
  )
}

/** The further pictures of a product, in their order. */
export async function productImages(db: Db, productId: number): Promise<string[]> {
  const rows = await db.all(
    sql<{ image: string }>`SELECT image FROM product_images WHERE product_id = ${productId} ORDER BY sort_order`,
  )
  return rows.map((r) => r.image)
}

/** The categories right below `parent` (0: the top), in their order, with how many children each has. */
export function childCategories(db: Db, parent: number) {
  return db.all(
    sql<{ category_id: number; name: string; parent_id: number; children: number }>`SELECT c.category_id, c.name,
        c.parent_id, (SELECT COUNT(*) FROM categories k WHERE k.parent_id = c.category_id) AS children
      FROM categories c WHERE c.parent_id = ${parent} ORDER BY c.sort_order, c.category_id`,
  )
}

export function categoryParent(db: Db, categoryId: number) {
  return db.value(sql<{ parent_id: number }>`SELECT parent_id FROM categories WHERE category_id = ${categoryId}`)
}
