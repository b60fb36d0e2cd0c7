// The product list of a store (product/product/list) as it is read, one page at a time: the page's product ids
// are picked over an index in list order, then only those products are read, and the total comes from the
// counters of counts.ts wherever the list is not narrowed by a category or a keyword.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList } from '../../db/dialect'
import { pageOf } from '../../lib/pages'
import { wordsIn, type WordColumn, type WordIndex } from '../../lib/words'
import { catalogueGeneration, catalogueSize, inShelf, narrowedTotal, neverShelved, shelvedIn } from './counts'
import { OFF_SHELF, ON_SHELF } from './seed'

export const SEARCH_BY_NAME = 1
export const SEARCH_BY_SKU = 2

/** Shelf types of the list: never shelved by the store, on its shelf now, taken off it. */
export type ShelfType = 1 | 2 | 3

export interface Sort {
  order: string[]
  descending: boolean
}

/** The orders a list may be sorted by (the product id breaks ties); anything else is refused rather than handed to SQL. */
const SORTS: Record<string, Sort> = {
  'p.date_available': { order: ['p.date_available', 'p.product_id'], descending: true },
  'p.price': { order: ['p.price', 'p.product_id'], descending: false },
  'p.name': { order: ['p.name', 'p.product_id'], descending: false },
  'p.product_id': { order: ['p.product_id'], descending: false },
}

/**
 * The order a list is read in: the one named (undefined when the name is none of SORTS), else the type's own. A
 * shelf read newest in the catalogue first is read by the shelf rows' copy of their product's date, which an index
 * of the shelf holds.
 */
export function sortNamed(name: string | undefined, type: ShelfType): Sort | undefined {
  if (name !== undefined && name !== '') {
    if (!Object.hasOwn(SORTS, name)) return undefined
    if (name === 'p.date_available' && type !== 1)
      return { order: ['sp.date_available', 'sp.product_id'], descending: true }
    return SORTS[name]
  }
  return type === 1 ? SORTS['p.product_id'] : { order: ['sp.date_modified', 'sp.product_id'], descending: true }
}

export const LIST_COLUMNS = sql.raw(`p.product_id, p.name, p.sku, p.image, p.price, p.commission, p.quantity,
  p.video_id, p.category_id, p.date_available, s.name AS supplier_name, s.verify_type`)

export interface ListRow {
  product_id: number
  name: string
  sku: string
  image: string
  price: number
  commission: number
  quantity: number
  video_id: number | null
  category_id: number
  date_available: string
  supplier_name: string
  verify_type: number
  shelf_date?: string | null
}

/** A category and every category below it. */
async function subtree(db: Db, category: number): Promise<number[]> {
  const rows = await db.all(
    sql<{ id: number }>`WITH RECURSIVE tree(id) AS (
        SELECT CAST(${category} AS BIGINT)
        UNION ALL SELECT c.category_id FROM categories c JOIN tree ON c.parent_id = tree.id)
      SELECT id FROM tree`,
  )
  return rows.map((r) => r.id)
}

export interface ListAsked {
  storeId: number
  type: ShelfType
  /** Only this category and those below it. */
  category?: number
  /** Only products whose name or product number (as `searchType` says) holds it; '' for all. */
  keyword: string
  searchType: number
  sort: Sort
  page: { limit: number; offset: number }
}

const PRODUCT_WORDS: WordIndex = {
  table: 'products',
  alias: 'p',
  id: 'product_id',
  words: 'product_words',
  places: 'product_words_places',
}
const NAME: WordColumn = { name: 'name', text: sql.ref('p.name'), short: true }
const SKU: WordColumn = { name: 'sku', text: sql.ref('p.sku'), short: true }

/** Where the keyword is found, over `p` (products): in the name, the product number or either. */
export function productWords(db: Db, keyword: string, searchType: number, generation: string) {
  const columns = searchType === SEARCH_BY_NAME ? [NAME] : searchType === SEARCH_BY_SKU ? [SKU] : [NAME, SKU]
  return wordsIn(db, PRODUCT_WORDS, columns, keyword, generation)
}

/** One page of a store's product list and how many products the whole list holds. */
export async function productList(db: Db, asked: ListAsked): Promise<{ rows: ListRow[]; total: number }> {
  const { storeId, type, keyword } = asked
  // Read once: the kept boundaries of the list and its kept total both hold while it stays the same. A category
  // holds its own products and those of every category below it.
  const [generation, categories] = await Promise.all([
    catalogueGeneration(db, storeId),
    asked.category ? subtree(db, asked.category) : undefined,
  ])
  const found = keyword ? await productWords(db, keyword, asked.searchType, generation) : undefined
  const status = type === 2 ? ON_SHELF : OFF_SHELF
  const where =
    type === 1
      ? [
          // Products the store never shelved. SQLite looks each product in list order up in the store's shelf by
          // its key. PostgreSQL hashes the store's shelf once and reads the list past it: its anti-join would merge
          // the list with every store's shelves from the first product whatever page is asked for, and a lookup per
          // product is slow for a page far from any known place.
          db.engine === 'postgres'
            ? sql`p.product_id NOT IN (SELECT sp.product_id FROM store_products sp WHERE sp.store_id = ${storeId})`
            : sql`NOT EXISTS (SELECT 1 FROM store_products sp WHERE sp.store_id = ${storeId} AND sp.product_id = p.product_id)`,
        ]
      : [sql`sp.store_id = ${storeId} AND sp.status = ${status}`]
  if (categories) where.push(inList(db, sql.ref('p.category_id'), categories))
  // Products the index found are read by their ids (in the shelf's own key for the shelf), the match checked on them.
  if (found?.ids) where.push(inList(db, sql.ref(type === 1 ? 'p.product_id' : 'sp.product_id'), found.ids))
  if (found) where.push(found.holds)
  // A shelf list reads its keys from the shelf alone, unless its filter or its order is the products'.
  const byShelf = !categories && !found && asked.sort.order.every((c) => c.startsWith('sp.'))
  const from =
    type === 1
      ? sql`products p`
      : byShelf
        ? sql`store_products sp`
        : sql`store_products sp JOIN products p ON p.product_id = sp.product_id`
  const condition = sql.join(where, sql` AND `)

  const total = async () => {
    if (!categories && !keyword) return type === 1 ? neverShelved(db, storeId) : inShelf(db, storeId, status)
    // A category's lists are counted by the counters of its categories: the catalogue's, less what the store
    // shelved of them (for the catalogue list), or what stands in the shelf status.
    if (!keyword)
      return type === 1
        ? (await catalogueSize(db, categories)) - (await shelvedIn(db, storeId, categories!))
        : shelvedIn(db, storeId, categories!, status)
    const key = JSON.stringify([type, asked.category ?? 0, keyword, asked.searchType])
    return narrowedTotal(
      db,
      storeId,
      key,
      async () => (await db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${from} WHERE ${condition}`)) ?? 0,
      generation,
    )
  }

  let counted: Promise<number> | undefined
  const once = () => (counted ??= total())
  // The page's products are read by their ids, then the shelf's row of each by its key: CROSS JOIN keeps that
  // order on SQLite, whose planner would otherwise walk the store's shelf and look for the ids in it.
  const shelf = type === 1 ? sql`` : sql`CROSS JOIN store_products sp`
  const onShelf =
    type === 1 ? sql`` : sql` AND sp.store_id = ${storeId} AND sp.product_id = p.product_id AND sp.status = ${status}`
  // The page and the total do not wait for each other (on a server, they are read over two connections at once).
  const [rows, n] = await Promise.all([
    pageOf<ListRow>(
      db,
      { from, where: condition, ...asked.sort, generation, few: found?.ids !== undefined, total: once },
      asked.page,
      (keys) =>
        sql<ListRow>`SELECT ${LIST_COLUMNS}, ${sql.raw(type === 1 ? 'NULL' : 'sp.date_modified')} AS shelf_date
        FROM products p ${shelf} JOIN suppliers s ON s.supplier_id = p.supplier_id
       WHERE ${inList(db, sql.ref('p.product_id'), keys)}${onShelf}`,
      (r) => r.product_id,
    ),
    once(),
  ])
  return { rows, total: n }
}
