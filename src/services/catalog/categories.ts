// Navigation in the category tree. A category entry carries `category_id` and `name`.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, RequestKind } from '../remote'
import type { ParamValue } from '../../util/object-util'
import type { Loose } from '../../util/values'

const CATEGORIES: RequestKind = { route: 'product/category/getApiCategories', method: 'GET' }
const PARENT: RequestKind = { route: 'product/category/getCatReturnId', method: 'GET' }

export interface CategoryEntry {
  category_id?: Loose
  name?: Loose
}

export interface CatalogCategotiesServ {
  /** The top-level categories. */
  getCatList(done?: Done): ApiResponse<CategoryEntry[]>
  /** The categories directly below `category_id` (the top level when it is absent). */
  getCatChildren(category_id: ParamValue, done?: Done): ApiResponse<CategoryEntry[]>
  /** `result`: the identifier of the parent of `category_id`; 0 at the top level. */
  getCatReturnId(category_id: ParamValue, done?: Done): ApiResponse
}

export function createCatalogCategotiesServ(deps: ServDeps): CatalogCategotiesServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    getCatList(done) {
      return RemoteServ.get<CategoryEntry[]>(CATEGORIES, LocalDataServ.withCommon(), done)
    },
    getCatChildren(category_id, done) {
      return RemoteServ.get<CategoryEntry[]>(CATEGORIES, LocalDataServ.withCommon({ category_id }), done)
    },
    getCatReturnId(category_id, done) {
      return RemoteServ.get(PARENT, LocalDataServ.withCommon({ category_id }), done)
    },
  }
}
