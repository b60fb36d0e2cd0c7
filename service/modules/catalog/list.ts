// The product list of a store (product/product/list), read one page at a time: the page's product ids are
// picked over an index in list order, then only those products are read, and the total comes from the
// counters of counts.ts wherever the list is not narrowed by a keyword.
import { Refusal } from '../../lib/answers'
import { ok } from '../../lib/answers'
import { ownStore } from '../../lib/access'
import { shownPrice } from '../../lib/money'
import { paging } from '../../lib/params'
import { pageOf } from '../../lib/pages'
import { containing, statement } from '../../lib/sql'
import type { DB } from '../../db'
import type { ApiRequest } from '../../types'
import { catalogueGeneration, catalogueSize, everShelved, inShelf, narrowedTotal } from './counts'
import { OFF_SHELF, ON_SHELF } from './seed'

export const SEARCH_BY_NAME = 1
export const SEARCH_BY_SKU = 2

/** Complete address of a picture kept under image/. */
export function imageAddress(req: Pick<ApiRequest, 'service'>, path: string) {
  return req.service.baseUrl() + 'image/' + path
}

interface Sort {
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

export const LIST_COLUMNS = `p.product_id, p.name, p.sku, p.image, p.price, p.commission, p.quantity, p.video_id,
  p.category_id, p.date_available, s.name AS supplier_name, s.verify_type`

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
function subtree(db: DB, category: number): number[] {
  return db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.category_id FROM categories c JOIN tree ON c.parent_id = tree.id)
       SELECT id FROM tree`,
    )
    .pluck()
    .all(category) as number[]
}

interface Narrowing {
  categories?: number[]
  where: string[]
  args: (string | number)[]
}

/** The category and keyword conditions of the request, as SQL over `p` (products). */
function narrowing(req: ApiRequest): Narrowing {
  const where: string[] = []
  const args: (string | number)[] = []
  const category = req.int('category_id')
  // A category holds its own products and those of every category below it.
  const categories = category ? subtree(req.db, category) : undefined
  if (categories) {
    where.push('p.category_id IN (SELECT value FROM json_each(?))')
    args.push(JSON.stringify(categories))
  }
  const keyword = (req.query.keyword ?? '').trim()
  if (keyword.length > 50) throw new Refusal(400, '关键词过长')
  const searchType = req.int('search_type') ?? 0
  if (searchType !== 0 && searchType !== SEARCH_BY_NAME && searchType !== SEARCH_BY_SKU)
    throw new Refusal(400, '搜索方式不存在')
  if (keyword) {
    const pattern = containing(keyword)
    if (searchType === SEARCH_BY_NAME) where.push("p.name LIKE ? ESCAPE '\\'")
    else if (searchType === SEARCH_BY_SKU) where.push("p.sku LIKE ? ESCAPE '\\'")
    else where.push("(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\')")
    args.push(pattern)
    if (searchType === 0) args.push(pattern)
  }
  return { categories, where, args }
}

function sortOf(req: ApiRequest, type: number): Sort {
  const sortKey = req.query.sort
  if (sortKey !== undefined && sortKey !== '') {
    const known = Object.hasOwn(SORTS, sortKey) ? SORTS[sortKey] : undefined
    if (!known) throw new Refusal(400, '排序方式不支持')
    return known
  }
  return type === 1 ? SORTS['p.product_id'] : { order: ['sp.date_modified', 'sp.product_id'], descending: true }
}

const and = (where: string[]) => (where.length ? ' AND ' + where.join(' AND ') : '')

/**
 * How many products the list holds: from the counters for a whole list; for one narrowed by a category or a
 * keyword, counted once and then kept until the next shelf change (counts.ts).
 */
function totalOf(db: DB, storeId: number, type: number, n: Narrowing, from: string, whereSql: string, args: unknown[]) {
  if (!n.where.length) {
    if (type !== 1) return inShelf(db, storeId, type === 2 ? ON_SHELF : OFF_SHELF)
    return catalogueSize(db) - everShelved(db, storeId)
  }
  const keyword = n.where.length > (n.categories ? 1 : 0)
  return narrowedTotal(db, storeId, JSON.stringify([type, whereSql, args]), () => {
    if (type !== 1 || keyword)
      return statement(db, `SELECT COUNT(*) FROM ${from} WHERE ${whereSql}`)
        .pluck()
        .get(...args) as number
    // The catalogue's counter for the categories, less what the store has shelved of them.
    const shelvedHere = statement(
      db,
      `SELECT COUNT(*) FROM store_products sp JOIN products p ON p.product_id = sp.product_id
        WHERE sp.store_id = ? AND p.category_id IN (SELECT value FROM json_each(?))`,
    )
      .pluck()
      .get(storeId, JSON.stringify(n.categories)) as number
    return catalogueSize(db, n.categories) - shelvedHere
  })
}

export function listProducts(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const type = req.int('type', { required: true })
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal(400, '货架类型不存在')
  const page = paging(req)
  const n = narrowing(req)
  const sort = sortOf(req, type)
  const onShelf = type === 1 ? [] : [storeId, type === 2 ? ON_SHELF : OFF_SHELF]
  const from = type === 1 ? 'products p' : 'store_products sp JOIN products p ON p.product_id = sp.product_id'
  const whereSql =
    (type === 1
      ? 'NOT EXISTS (SELECT 1 FROM store_products sp WHERE sp.store_id = ? AND sp.product_id = p.product_id)'
      : 'sp.store_id = ? AND sp.status = ?') + and(n.where)
  const args = [...(type === 1 ? [storeId] : onShelf), ...n.args]
  const total = totalOf(req.db, storeId, type, n, from, whereSql, args)
  const rows = pageOf<ListRow>(
    req.db,
    { from, where: whereSql, args, ...sort, generation: catalogueGeneration(req.db, storeId) },
    page,
    `SELECT ${LIST_COLUMNS}, ${type === 1 ? 'NULL' : 'sp.date_modified'} AS shelf_date
       FROM products p JOIN suppliers s ON s.supplier_id = p.supplier_id
       ${type === 1 ? '' : 'JOIN store_products sp ON sp.product_id = p.product_id AND sp.store_id = ? AND sp.status = ?'}
      WHERE p.product_id IN (SELECT value FROM json_each(?))`,
    onShelf,
    (r) => r.product_id,
  )
  return ok(
    rows.map((r) => ({
      product_id: r.product_id,
      name: r.name,
      sku: r.sku,
      image: imageAddress(req, r.image),
      price: shownPrice(r.price),
      commission: shownPrice(r.commission),
      quantity: r.quantity,
      video_id: r.video_id,
      category_id: r.category_id,
      supplier_name: r.supplier_name,
      verify_type: r.verify_type,
      date_available: r.date_available,
      shelf_date: r.shelf_date ?? null,
    })),
    { total },
  )
}
