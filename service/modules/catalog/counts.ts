// The catalogue's counters, so that a list's total is read rather than counted over the whole catalogue:
//   shelf_counts       per store and shelf status, how many of its products stand in it
//   catalogue_counts   per category, how many catalogue products it holds itself
//   the 'catalogue' generation   bumped by triggers on every change that can add, drop or move a row of a
//                                product list or the store page (a product's listed fields, a category, and,
//                                for its own store only, a shelf change), so what is kept from those lists is
//                                never served after a change
// A shelf change goes through setShelfStatus, which changes the row and its counter in one transaction; rows
// written in bulk without it (seeds, imports) are followed by recountCatalogue.
import type { DB } from '../../db'
import { bumpGeneration, generation, generationPostgres, generationSql, keptByGeneration, type Watched } from '../../lib/generations'
import { statement } from '../../lib/sql'

const CATALOGUE_WATCHED: Watched[] = [
  { table: 'products', columns: ['category_id', 'name', 'sku', 'image', 'price', 'date_available'] },
  { table: 'categories' },
  { table: 'store_products', scopes: ['R.store_id'] },
]
export const CATALOGUE_GENERATION_SQL = generationSql('catalogue', CATALOGUE_WATCHED)
export const CATALOGUE_GENERATION_PG = generationPostgres('catalogue', CATALOGUE_WATCHED)

/** The generation of a store's product lists: what is kept from them holds while it stays the same. */
export const catalogueGeneration = (db: DB, storeId: number) => generation(db, 'catalogue', storeId)

/** Rebuilds both counters from the rows (also run once when the tables are made). */
export const RECOUNT_CATALOGUE_SQL = `
  DELETE FROM shelf_counts;
  DELETE FROM catalogue_counts;
  INSERT INTO shelf_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM store_products GROUP BY store_id, status;
  INSERT INTO catalogue_counts (category_id, n) SELECT category_id, COUNT(*) FROM products GROUP BY category_id;`

export function recountCatalogue(db: DB) {
  db.transaction(() => {
    db.exec(RECOUNT_CATALOGUE_SQL)
    bumpGeneration(db, 'catalogue')
  })()
}

/**
 * Totals of lists narrowed by a category or a keyword, which no counter holds: counted once, then kept while the
 * catalogue's generation stays the same, as a search counts every name of the catalogue. Per database, at most
 * 1,000 of them.
 */
const narrowedTotals = keptByGeneration<number>(1000)

export function narrowedTotal(db: DB, storeId: number, key: string, count: () => number): number {
  return narrowedTotals(db, catalogueGeneration(db, storeId), `${storeId}|${key}`, count)
}

function bump(db: DB, storeId: number, status: number, by: number) {
  statement(
    db,
    `INSERT INTO shelf_counts (store_id, status, n) VALUES (?, ?, ?)
     ON CONFLICT (store_id, status) DO UPDATE SET n = n + excluded.n`,
  ).run(storeId, status, by)
}

/** Puts a product of the catalogue in a shelf status of the store (a first shelving adds its row). */
export function setShelfStatus(db: DB, storeId: number, productId: number, status: number) {
  db.transaction(() => {
    const before = db
      .prepare('SELECT status FROM store_products WHERE store_id = ? AND product_id = ?')
      .pluck()
      .get(storeId, productId) as number | undefined
    if (before === undefined) {
      db.prepare(
        "INSERT INTO store_products (store_id, product_id, status, date_added, date_modified) VALUES (?, ?, ?, datetime('now'), datetime('now'))",
      ).run(storeId, productId, status)
    } else {
      db.prepare(
        "UPDATE store_products SET status = ?, date_modified = datetime('now') WHERE store_id = ? AND product_id = ?",
      ).run(status, storeId, productId)
      bump(db, storeId, before, -1)
    }
    bump(db, storeId, status, 1)
  })()
}

/** How many of the store's products stand in the shelf status. */
export function inShelf(db: DB, storeId: number, status: number): number {
  return (
    (statement(db, 'SELECT n FROM shelf_counts WHERE store_id = ? AND status = ?').pluck().get(storeId, status) as
      number | undefined) ?? 0
  )
}

/** How many products the store has ever shelved, whatever their status now. */
export function everShelved(db: DB, storeId: number): number {
  return db.prepare('SELECT COALESCE(SUM(n), 0) FROM shelf_counts WHERE store_id = ?').pluck().get(storeId) as number
}

/** How many catalogue products the categories hold (all of them when `categories` is undefined). */
export function catalogueSize(db: DB, categories?: number[]): number {
  if (!categories) return db.prepare('SELECT COALESCE(SUM(n), 0) FROM catalogue_counts').pluck().get() as number
  return db
    .prepare('SELECT COALESCE(SUM(n), 0) FROM catalogue_counts WHERE category_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(JSON.stringify(categories)) as number
}
