// The product list of a store (product/product/list) as it is read, one page at a time: the page's product ids
// are picked over an index in list order, then only those products are read, and the total comes from the
// counters of counts.ts wherever the list is not narrowed by a category or a keyword.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { inList, likeIgnoringCase } from '../../db/dialect'
import { pageOf } from '../../lib/pages'
import { containing } from '../../lib/sql'
import { catalogueGeneration, catalogueSize, inShelf, narrowedTotal, neverShelved } from './counts'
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

/** The order a list is read in: the one named (undefined when the name is none of SORTS), else the type's own. */
export function sortNamed(name: string | undefined, type: ShelfType): Sort | undefined {
  if (name !== undefined && name !== '') return Object.hasOwn(SORTS, name) ? SORTS[name] : undefined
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

/** The condition of the keyword, over `p` (products). */
function keywordCondition(db: Db, keyword: string, searchType: number) {
  const pattern = containing(keyword)
  const name = likeIgnoringCase(db, sql.ref('p.name'), pattern)
  const sku = likeIgnoringCase(db, sql.ref('p.sku'), pattern)
  if (searchType === SEARCH_BY_NAME) return name
  if (searchType === SEARCH_BY_SKU) return sku
  return sql`(${name} OR ${sku})`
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
  const status = type === 2 ? ON_SHELF : OFF_SHELF
  const where =
    type === 1
      ? [
          sql`NOT EXISTS (SELECT 1 FROM store_products sp WHERE sp.store_id = ${storeId} AND sp.product_id = p.product_id)`,
        ]
      : [sql`sp.store_id = ${storeId} AND sp.status = ${status}`]
  if (categories) where.push(inList(db, sql.ref('p.category_id'), categories))
  if (keyword) where.push(keywordCondition(db, keyword, asked.searchType))
  const from = type === 1 ? sql`products p` : sql`store_products sp JOIN products p ON p.product_id = sp.product_id`
  const condition = sql.join(where, sql` AND `)

  const total = async () => {
    if (!categories && !keyword) return type === 1 ? neverShelved(db, storeId) : inShelf(db, storeId, status)
    const key = JSON.stringify([type, asked.category ?? 0, keyword, asked.searchType])
    return narrowedTotal(
      db,
      storeId,
      key,
      async () => {
        if (type !== 1 || keyword)
          return (await db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${from} WHERE ${condition}`)) ?? 0
        // The catalogue's counter for the categories, less what the store has shelved of them.
        const shelvedHere =
          (await db.value(
            sql<{
              n: number
            }>`SELECT COUNT(*) AS n FROM store_products sp JOIN products p ON p.product_id = sp.product_id
              WHERE sp.store_id = ${storeId} AND ${inList(db, sql.ref('p.category_id'), categories!)}`,
          )) ?? 0
        return (await catalogueSize(db, categories)) - shelvedHere
      },
      generation,
    )
  }

  const shelf =
    type === 1
      ? sql``
      : sql`JOIN store_products sp ON sp.product_id = p.product_id AND sp.store_id = ${storeId} AND sp.status = ${status}`
  // The page and the total do not wait for each other (on a server, they are read over two connections at once).
  const [rows, n] = await Promise.all([
    pageOf<ListRow>(
      db,
      { from, where: condition, ...asked.sort, generation },
      asked.page,
      (keys) =>
        sql<ListRow>`SELECT ${LIST_COLUMNS}, ${sql.raw(type === 1 ? 'NULL' : 'sp.date_modified')} AS shelf_date
        FROM products p JOIN suppliers s ON s.supplier_id = p.supplier_id ${shelf}
       WHERE ${inList(db, sql.ref('p.product_id'), keys)}`,
      (r) => r.product_id,
    ),
    total(),
  ])
  return { rows, total: n }
}
