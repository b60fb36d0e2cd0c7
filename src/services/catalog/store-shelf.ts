// The store home's list: the products on the store's own shelf, newest first, page by page. The app asks for its
// first page as it starts, before the store home's code has loaded, so the loader lives apart from the screen.
import type { CatalogProductServ, ProductFilter, ProductRow } from './product'
import { pagesOf, type PageLoader } from '../paged'

/** The products on the store's own shelf. */
export const SHELF_TYPE = 2
export const SHELF_SORT = 'p.date_available'

const STORE_SHELF: ProductFilter = { type: SHELF_TYPE, sort_attr: SHELF_SORT }

/**
 * `keyword`: the owner's search of the shelf, read as each page is asked for; sent with no search kind, so that it
 * finds a product by its name or its number.
 */
export function storeShelfPages(
  products: CatalogProductServ,
  keyword: () => string = () => '',
): PageLoader<ProductRow> {
  return pagesOf(products.loadMoreList, () => ({ ...STORE_SHELF, keyword: keyword() }))
}

/** Where the store home's first page is asked for. */
export const storeShelfFirstAddress = (products: CatalogProductServ) => products.listAddress(STORE_SHELF, 1)
