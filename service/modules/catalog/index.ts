// The catalogue: categories, suppliers, products with their pictures, and each store's shelf.
//
// Shelf types of the product list (`type`):
//   1  catalogue products that have never stood on the store's shelf (stock and shelve)
//   2  the products on the store's shelf now
//   3  products that stood on the shelf and were taken off (shelving history)
// Search kinds (`search_type`, only with a `keyword`):
//   1  by name: the keyword appears in the product's name
//   2  by product number: the keyword appears in the product number (sku)
//   absent or 0: the keyword appears in either
// Shelf status changes (`status`): 1 puts a product on the shelf, 2 takes it off. Shelving stops at the store's
// shelf limit (stores.products_limit), whatever the app checked on its side.
import { ok, refuse, Refusal } from '../../lib/answers'
import { forApp, forUser, ownStore, user } from '../../lib/access'
import { shownPrice } from '../../lib/money'
import { OFF_SHELF, ON_SHELF, seedCatalogue, seedDemoShelf } from './seed'
import { migrations } from './schema'
import { shelfCount, shelfLimit } from './queries'
import { LIST_COLUMNS, listProducts, type ListRow } from './list'
import { recountCatalogue, setShelfStatus } from './counts'
import type { ApiRequest, ServiceModule } from '../../types'

export { OFF_SHELF, ON_SHELF }
export { imageAddress, SEARCH_BY_NAME, SEARCH_BY_SKU } from './list'
export { recountCatalogue, setShelfStatus }

export function shelfLimitText(limit: number) {
  return `已到上架上限. 最大为 ${limit}`
}

const productId = (req: ApiRequest) => req.int('product_id', { min: 1, required: true })

function productDetail(req: ApiRequest) {
  const storeId = ownStore(req, 'filter_store_id')
  const id = productId(req)
  const row = req.db
    .prepare(
      `SELECT ${LIST_COLUMNS}, p.description, c.name AS category_name, sp.status AS shelf_status
         FROM products p JOIN suppliers s ON s.supplier_id = p.supplier_id JOIN categories c ON c.category_id = p.category_id
         LEFT JOIN store_products sp ON sp.product_id = p.product_id AND sp.store_id = ?
        WHERE p.product_id = ?`,
    )
    .get(storeId, id) as
    (ListRow & { description: string; category_name: string; shelf_status: number | null }) | undefined
  if (!row) return refuse('商品不存在')
  const images = (
    req.db.prepare('SELECT image FROM product_images WHERE product_id = ? ORDER BY sort_order').all(id) as {
      image: string
    }[]
  ).map((r) => r.image)
  // Shelf type the product belongs to for this store: 1 never shelved, 2 on the shelf, 3 taken off.
  const shelfType = row.shelf_status === null ? 1 : row.shelf_status === ON_SHELF ? 2 : 3
  return ok({
    product_id: row.product_id,
    name: row.name,
    sku: row.sku,
    image: row.image,
    images,
    price: shownPrice(row.price),
    commission: shownPrice(row.commission),
    quantity: row.quantity,
    video_id: row.video_id,
    category_id: row.category_id,
    category_name: row.category_name,
    supplier_name: row.supplier_name,
    verify_type: row.verify_type,
    description: row.description,
    date_available: row.date_available,
    shelf_type: shelfType,
  })
}

function changeStatus(req: ApiRequest) {
  const storeId = ownStore(req, 'filter_store_id')
  const id = productId(req)
  const status = req.int('status')
  if (status !== 1 && status !== 2) throw new Refusal(400, '参数 status 只能为 1 或 2')
  const { db } = req
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM products WHERE product_id = ?').get(id)) return refuse('商品不存在')
    const shelf = db
      .prepare('SELECT status FROM store_products WHERE store_id = ? AND product_id = ?')
      .get(storeId, id) as { status: number } | undefined
    if (status === 2) {
      if (!shelf || shelf.status !== ON_SHELF) return refuse('该商品不在货架上')
      setShelfStatus(db, storeId, id, OFF_SHELF)
      return ok(1)
    }
    if (shelf?.status === ON_SHELF) return refuse('该商品已在货架上')
    const limit = shelfLimit(db, storeId)
    if (shelfCount(db, storeId) >= limit) return refuse(shelfLimitText(limit))
    setShelfStatus(db, storeId, id, ON_SHELF)
    return ok(1)
  })()
}

function categoryList(req: ApiRequest) {
  const parent = req.int('category_id') ?? 0
  const rows = req.db
    .prepare(
      `SELECT c.category_id, c.name, c.parent_id,
              (SELECT COUNT(*) FROM categories k WHERE k.parent_id = c.category_id) AS children
         FROM categories c WHERE c.parent_id = ? ORDER BY c.sort_order, c.category_id`,
    )
    .all(parent) as { category_id: number; name: string; parent_id: number; children: number }[]
  return ok(
    rows.map((r) => ({
      category_id: r.category_id,
      name: r.name,
      parent_id: r.parent_id,
      has_children: r.children > 0,
    })),
  )
}

function parentOf(req: ApiRequest) {
  const id = req.int('category_id') ?? 0
  if (id === 0) return ok(0)
  const row = req.db.prepare('SELECT parent_id FROM categories WHERE category_id = ?').get(id) as
    { parent_id: number } | undefined
  if (!row) return refuse('分类不存在')
  return ok(row.parent_id)
}

const shelfLimitOf = (req: ApiRequest) => ok(shelfLimit(req.db, user(req).store_id))
const shelfCountOf = (req: ApiRequest) => ok(shelfCount(req.db, ownStore(req, 'filter_store_id')))

export const catalog: ServiceModule = {
  name: 'catalog',
  migrations,
  seed(db) {
    seedCatalogue(db)
    seedDemoShelf(db)
    recountCatalogue(db)
  },
  routes: {
    'product/product/list': forUser('GET', listProducts),
    'product/product/detail': forUser('GET', productDetail),
    'product/product/status': forUser('GET', changeStatus),
    'product/category/getApiCategories': forApp('GET', categoryList),
    'product/category/getCatReturnId': forApp('GET', parentOf),
    'account/store/products_limit': forUser('GET', shelfLimitOf),
    'account/store/count_products': forUser('GET', shelfCountOf),
  },
}
