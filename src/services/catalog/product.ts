// The catalogue's products: lists by shelf type, the detail, and shelf status changes.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, PageDone, PagedList, RequestKind } from '../remote'
import type { ParamValue } from '../../util/object-util'
import { G_PAGE_SIZE } from '../../config'
import { isRecord, looseEqual, wholeNumber, type Loose } from '../../util/values'

const PRODUCT: RequestKind = { route: 'product/product/:method', method: 'GET' }

/**
 * Search kinds the service knows (`search_type`); 0 means no search kind and is not sent.
 * 1: the keyword appears in the product's name; 2: it appears in the product number (sku).
 */
export const SEARCH_KINDS = [
  { value: 1, label: '商品名称' },
  { value: 2, label: '商品编号' },
] as const

/** One entry of a product list: the store home's shelf and the three shelf lists. */
export interface ProductRow {
  product_id?: Loose
  name?: Loose
  /** The picture's complete address, used as it comes. */
  image?: Loose
  price?: Loose
  quantity?: Loose
  /** Set when the supplier has published an ad for the product. */
  video_id?: Loose
  sku?: Loose
  supplier_name?: Loose
  commission?: Loose
}

/** The product screen's record, as `get` leaves it. */
export interface ProductDetail {
  product_id?: Loose
  name?: Loose
  /** Made a complete address. */
  image?: Loose
  /** The further pictures, each a complete address. */
  images: string[]
  sku?: Loose
  verify_type?: Loose
  /** "企业" or "个人". */
  supplier_type: string
  supplier_name?: Loose
  price?: Loose
  commission?: Loose
  /** Markup, freed of CR LF pairs. */
  description?: Loose
  /** On which list the store has it, when the service says. */
  shelf_type?: Loose
}

export interface ProductFilter {
  sort_attr?: ParamValue
  category_id?: ParamValue
  type?: ParamValue
  keyword?: ParamValue
  search_type?: ParamValue
}

export interface CatalogProductServ {
  /** Requests page `page_index` (from 1) of a product list into `list` and returns that same list. */
  loadMoreList(
    list: PagedList<ProductRow>,
    filter: ProductFilter,
    page_index: number,
    done?: PageDone,
  ): PagedList<ProductRow>
  /** The address page `page_index` of a product list is asked at. */
  listAddress(filter: ProductFilter, page_index: number): string
  /** The product detail, its pictures made complete addresses and its description freed of CR LF pairs. */
  get(product_id: ParamValue, done?: Done<ApiResponse<ProductDetail>>): ApiResponse<ProductDetail>
  /** Puts the product on the shelf (shelf types 1 and 3) or takes it off (any other). */
  operate(type: ParamValue, product_id: ParamValue, done?: Done): ApiResponse
}

/** A list filter value counts when present and neither the number 0 nor the empty text ("0" counts). */
export function filterValue(v: ParamValue): ParamValue {
  return v === undefined || v === null || v === 0 || v === '' ? undefined : v
}

/** Status of a shelf change: 1 (put on the shelf) for shelf types 1 and 3, 2 (take off) otherwise. */
export function statusFor(type: ParamValue): 1 | 2 {
  return looseEqual(type, 1) || looseEqual(type, 3) ? 1 : 2
}

/** The limit test: refuses when the count, read as a whole number, has reached the limit; no number never refuses. */
export function shelfLimitReached(count: unknown, limit: unknown): boolean {
  const c = wholeNumber(count)
  const l = wholeNumber(limit)
  return c !== undefined && l !== undefined && c >= l
}

/** Makes a detail answer's `result` ready for the product screen. */
export function processDetail(answer: ApiResponse<ProductDetail>, imageBase: string): void {
  const p = answer.result
  if (!isRecord(p)) return
  if (p.image !== undefined && p.image !== null) p.image = imageBase + p.image
  if (typeof p.description === 'string') p.description = p.description.replace(/\r\n/g, '')
  // An empty entry would only name a picture that is not there.
  p.images = (Array.isArray(p.images) ? p.images : [])
    .filter((i: unknown) => i !== undefined && i !== null && i !== '')
    .map((i: unknown) => imageBase + String(i))
  p.supplier_type =
    p.verify_type !== undefined && p.verify_type !== null && looseEqual(p.verify_type, 2) ? '企业' : '个人'
}

export function createCatalogProductServ(deps: ServDeps): CatalogProductServ {
  const { LocalDataServ, RemoteServ, settings } = deps
  const listParams = (filter: ProductFilter, page_index: number) =>
    LocalDataServ.withCommon({
      method: 'list',
      store_id: LocalDataServ.getMyStore().id,
      sort: filterValue(filter.sort_attr),
      category_id: filterValue(filter.category_id),
      type: filterValue(filter.type),
      keyword: filterValue(filter.keyword),
      search_type: filterValue(filter.search_type),
      page_index,
      page_size: G_PAGE_SIZE,
    })
  return {
    loadMoreList(list, filter, page_index, done) {
      RemoteServ.loadMore(list, PRODUCT, listParams(filter, page_index), done)
      return list
    },
    listAddress: (filter, page_index) => RemoteServ.address(PRODUCT, listParams(filter, page_index)),
    get(product_id, done) {
      const params = LocalDataServ.withCommon({
        method: 'detail',
        filter_store_id: LocalDataServ.getMyStore().id,
        product_id,
      })
      return RemoteServ.get<ProductDetail>(PRODUCT, params, (answer) => {
        processDetail(answer, settings.G_API_IMAGE)
        done?.(answer)
      })
    },
    operate(type, product_id, done) {
      const params = LocalDataServ.withCommon({
        method: 'status',
        filter_store_id: LocalDataServ.getMyStore().id,
        product_id,
        status: statusFor(type),
      })
      return RemoteServ.get(PRODUCT, params, done)
    },
  }
}
