// Navigation in the category tree. A category entry carries `category_id` and `name`.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, RequestKind } from '../remote'
import type { ParamValue } from '../../util/object-util'

const CATEGORIES: RequestKind = { route: 'product/category/getApiCategories', method: 'GET' }
const PARENT: RequestKind = { route: 'product/category/getCatReturnId', method: 'GET' }

export interface CategoryEntry {
  category_id: number | string
  name: string
}

export interface CatalogCategotiesServ {
  /** `result`: the top-level categories. */
  getCatList(done?: Done): ApiResponse
  /** `result`: the categories directly below `category_id` (the top level when it is absent). */
  getCatChildren(category_id: ParamValue, done?: Done): ApiResponse
  /** `result`: the identifier of the parent of `category_id`; 0 at the top level. */
  getCatReturnId(category_id: ParamValue, done?: Done): ApiResponse
}

export function createCatalogCategotiesServ(deps: ServDeps): CatalogCategotiesServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    getCatList(done) {
      return RemoteServ.send(CATEGORIES, LocalDataServ.getParams(), undefined, done)
    },
    getCatChildren(category_id, done) {
      return RemoteServ.send(CATEGORIES, { ...LocalDataServ.getParams(), category_id }, undefined, done)
    },
    getCatReturnId(category_id, done) {
      return RemoteServ.send(PARENT, { ...LocalDataServ.getParams(), category_id }, undefined, done)
    },
  }
}
