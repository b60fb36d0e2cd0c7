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
import { readsOfId } from '../../lib/generations'
import { shownPrice } from '../../lib/money'
import { paging } from '../../lib/params'
import type { Tx } from '../../db'
import type { ApiRequest, ServiceModule } from '../../types'
import { OFF_SHELF, ON_SHELF, seedCatalogue, seedDemoShelf } from './seed'
import { migrations } from './schema'
import {
  childCategories,
  categoryParent,
  productDetailRow,
  productImages,
  productOnShelf,
  shelfCount,
  shelfLimit,
} from './queries'
import { productList, SEARCH_BY_NAME, SEARCH_BY_SKU, sortNamed } from './list'
import { moveOnShelf, recountCatalogue, setShelfStatus } from './counts'

export { OFF_SHELF, ON_SHELF }
export { SEARCH_BY_NAME, SEARCH_BY_SKU } from './list'
export { recountCatalogue, setShelfStatus }

/** Complete address of a picture kept under image/. */
export function imageAddress(req: Pick<ApiRequest, 'service'>, path: string) {
  return req.service.baseUrl() + 'image/' + path
}

export function shelfLimitText(limit: number) {
  return `已到上架上限. 最大为 ${limit}`
}

const productId = (req: ApiRequest) => req.int('product_id', { min: 1, required: true })

async function listProducts(req: ApiRequest) {
  const storeId = ownStore(req, 'store_id')
  const type = req.int('type', { required: true })
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal(400, '货架类型不存在')
  const page = paging(req)
  const category = req.int('category_id') || undefined
  const keyword = (req.query.keyword ?? '').trim()
  if (keyword.length > 50) throw new Refusal(400, '关键词过长')
  const searchType = req.int('search_type') ?? 0
  if (searchType !== 0 && searchType !== SEARCH_BY_NAME && searchType !== SEARCH_BY_SKU)
    throw new Refusal(400, '搜索方式不存在')
  const sort = sortNamed(req.query.sort, type)
  if (!sort) throw new Refusal(400, '排序方式不支持')
  const { rows, total } = await productList(req.db, { storeId, type, category, keyword, searchType, sort, page })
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

async function productDetail(req: ApiRequest) {
  const storeId = ownStore(req, 'filter_store_id')
  const id = productId(req)
  const [row, images] = await Promise.all([productDetailRow(req.db, storeId, id), productImages(req.db, id)])
  if (!row) return refuse('商品不存在')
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

async function changeStatus(req: ApiRequest) {
  const storeId = ownStore(req, 'filter_store_id')
  const id = productId(req)
  const status = req.int('status')
  if (status !== 1 && status !== 2) throw new Refusal(400, '参数 status 只能为 1 或 2')
  // The check of the shelf and its limit and the change itself under the store's lock: changes sent at once are
  // made one after the other, each seeing the shelf the one before left.
  return req.db.tx(
    async (t) => {
      const found = await productOnShelf(t, storeId, id)
      if (!found) return refuse('商品不存在')
      const before = found.status ?? undefined
      if (status === 2) {
        if (before !== ON_SHELF) return refuse('该商品不在货架上')
        await moveOnShelf(t, storeId, id, before, OFF_SHELF)
        return ok(1)
      }
      if (before === ON_SHELF) return refuse('该商品已在货架上')
      const limit = await shelfLimit(t, storeId)
      if ((await shelfCount(t, storeId)) >= limit) return refuse(shelfLimitText(limit))
      await moveOnShelf(t, storeId, id, before, ON_SHELF)
      return ok(1)
    },
    { lock: { store: storeId } },
  )
}

async function categoryList(req: ApiRequest) {
  const rows = await childCategories(req.db, req.int('category_id') ?? 0)
  return ok(
    rows.map((r) => ({
      category_id: r.category_id,
      name: r.name,
      parent_id: r.parent_id,
      has_children: r.children > 0,
    })),
  )
}

async function parentOf(req: ApiRequest) {
  const id = req.int('category_id') ?? 0
  if (id === 0) return ok(0)
  const parent = await categoryParent(req.db, id)
  if (parent === undefined) return refuse('分类不存在')
  return ok(parent)
}

const shelfLimitOf = async (req: ApiRequest) => ok(await shelfLimit(req.db, user(req).store_id))
const shelfCountOf = async (req: ApiRequest) => ok(await shelfCount(req.db, ownStore(req, 'filter_store_id')))

export const catalog: ServiceModule = {
  name: 'catalog',
  migrations,
  async seed(t: Tx) {
    await seedCatalogue(t)
    await seedDemoShelf(t)
    await recountCatalogue(t)
  },
  routes: {
    'product/product/list': {
      ...forUser('GET', listProducts),
      reads: readsOfId('store_id', (store) => [['catalogue', store]]),
    },
    'product/product/detail': forUser('GET', productDetail),
    'product/product/status': forUser('GET', changeStatus),
    'product/category/getApiCategories': forApp('GET', categoryList),
    'product/category/getCatReturnId': forApp('GET', parentOf),
    'account/store/products_limit': forUser('GET', shelfLimitOf),
    'account/store/count_products': forUser('GET', shelfCountOf),
  },
}
