// The catalogue's products: lists by shelf type, the detail, and shelf status changes.
import type { ServDeps } from '../deps'


export interface CatalogProductServ {}

export function createCatalogProductServ(_deps: ServDeps): CatalogProductServ {
  return {}
}
