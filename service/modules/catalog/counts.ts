// The catalogue's counters, so that a list's total is read rather than counted over the whole catalogue:
//   shelf_counts       per store and shelf status, how many of its products stand in it
//   catalogue_counts   per category, how many catalogue products it holds itself
//   the 'catalogue' generation   bumped by triggers on every change that can add, drop or move a row of a
//                                product list or the store page (a product's listed fields, a category, and,
//                                for its own store only, a shelf change), so what is kept from those lists is
//                                never served after a change
// A shelf change goes through setShelfStatus, which changes the row and its counters in the caller's transaction
// under the store's lock; rows written in bulk without it (seeds, imports) are followed by recountCatalogue.
import { sql } from 'kysely'
import type { Db, Tx } from '../../db'
import { inList, utcText } from '../../db/dialect'
import {
  bumpGeneration,
  generation,
  generationPostgres,
  generationSql,
  keptByGeneration,
  type Watched,
} from '../../lib/generations'

const CATALOGUE_WATCHED: Watched[] = [
  { table: 'products', columns: ['category_id', 'name', 'sku', 'image', 'price', 'date_available'] },
  { table: 'categories' },
  { table: 'store_products', scopes: ['R.store_id'] },
]
export const CATALOGUE_GENERATION_SQL = generationSql('catalogue', CATALOGUE_WATCHED)
export const CATALOGUE_GENERATION_PG = generationPostgres('catalogue', CATALOGUE_WATCHED)

/** The generation of a store's product lists: what is kept from them holds while it stays the same. */
export const catalogueGeneration = (db: Db, storeId: number) => generation(db, 'catalogue', storeId)

/** The statements that rebuild both counters from the rows, in order; both engines read them as they stand. */
const RECOUNT = [
  'DELETE FROM shelf_counts',
  'DELETE FROM catalogue_counts',
  'INSERT INTO shelf_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM store_products GROUP BY store_id, status',
  'INSERT INTO catalogue_counts (category_id, n) SELECT category_id, COUNT(*) FROM products GROUP BY category_id',
]

/** The same rebuild as one script (also run once when the tables are made). */
export const RECOUNT_CATALOGUE_SQL = RECOUNT.map((s) => `\n  ${s};`).join('')

/** Rebuilds both counters from the rows, in the caller's transaction when there is one. */
export function recountCatalogue(db: Db): Promise<void> {
  return db.tx(async (t) => {
    for (const statement of RECOUNT) await t.run(sql.raw(statement))
    await bumpGeneration(t, 'catalogue')
  })
}

/**
 * Totals of lists narrowed by a category or a keyword, which no counter holds: counted once, then kept while the
 * catalogue's generation stays the same, as a search counts every name of the catalogue. Per database, at most
 * 1,000 of them. A request that has read the generation already passes it, so that it is read once.
 */
const narrowedTotals = keptByGeneration<number>(1000)

export async function narrowedTotal(
  db: Db,
  storeId: number,
  key: string,
  count: () => Promise<number>,
  known?: string,
): Promise<number> {
  return narrowedTotals(db, known ?? (await catalogueGeneration(db, storeId)), `${storeId}|${key}`, count)
}

/** The shelf status of one product in the store (undefined: never shelved). */
export function shelfStatusOf(db: Db, storeId: number, productId: number) {
  return db.value(
    sql<{
      status: number
    }>`SELECT status FROM store_products WHERE store_id = ${storeId} AND product_id = ${productId}`,
  )
}

/**
 * Moves a product from the shelf status `before` (undefined: never shelved) to `status`, with its counters. The
 * caller holds the store's lock, so `before` is still the row's status.
 */
export async function moveOnShelf(
  t: Tx,
  storeId: number,
  productId: number,
  before: number | undefined,
  status: number,
) {
  const now = utcText()
  // A first shelving adds the row; a later change keeps the day it was added.
  await t.run(
    sql`INSERT INTO store_products (store_id, product_id, status, date_added, date_modified)
      VALUES (${storeId}, ${productId}, ${status}, ${now}, ${now})
      ON CONFLICT (store_id, product_id) DO UPDATE SET status = excluded.status, date_modified = excluded.date_modified`,
  )
  if (before === status) return
  const moved =
    before === undefined
      ? sql`(${storeId}, ${status}, 1)`
      : sql`(${storeId}, ${before}, -1), (${storeId}, ${status}, 1)`
  await t.run(
    sql`INSERT INTO shelf_counts (store_id, status, n) VALUES ${moved}
      ON CONFLICT (store_id, status) DO UPDATE SET n = shelf_counts.n + excluded.n`,
  )
}

/**
 * Puts a product of the catalogue in a shelf status of the store (a first shelving adds its row), in the caller's
 * transaction, which it makes hold the store's lock.
 */
export function setShelfStatus(t: Tx, storeId: number, productId: number, status: number): Promise<void> {
  return t.tx(async (t) => moveOnShelf(t, storeId, productId, await shelfStatusOf(t, storeId, productId), status), {
    lock: { store: storeId },
  })
}

/** How many of the store's products stand in the shelf status. */
export async function inShelf(db: Db, storeId: number, status: number): Promise<number> {
  return (
    (await db.value(
      sql<{ n: number }>`SELECT n FROM shelf_counts WHERE store_id = ${storeId} AND status = ${status}`,
    )) ?? 0
  )
}

/** How many products the store has ever shelved, whatever their status now. */
export async function everShelved(db: Db, storeId: number): Promise<number> {
  return (
    (await db.value(
      sql<{ n: number }>`SELECT COALESCE(SUM(n), 0) AS n FROM shelf_counts WHERE store_id = ${storeId}`,
    )) ?? 0
  )
}

/** How many catalogue products the categories hold (all of them when `categories` is undefined). */
export async function catalogueSize(db: Db, categories?: number[]): Promise<number> {
  const where = categories ? sql` WHERE ${inList(db, sql.ref('category_id'), categories)}` : sql``
  return (await db.value(sql<{ n: number }>`SELECT COALESCE(SUM(n), 0) AS n FROM catalogue_counts${where}`)) ?? 0
}

/** How many catalogue products the store has never shelved: the catalogue's size less what it ever shelved, in one read. */
export async function neverShelved(db: Db, storeId: number): Promise<number> {
  return (
    (await db.value(
      sql<{ n: number }>`SELECT (SELECT COALESCE(SUM(n), 0) FROM catalogue_counts)
        - (SELECT COALESCE(SUM(n), 0) FROM shelf_counts WHERE store_id = ${storeId}) AS n`,
    )) ?? 0
  )
}
