// Navigation in the category tree.
import type { ServDeps } from '../deps'


export interface CatalogCategotiesServ {}

export function createCatalogCategotiesServ(_deps: ServDeps): CatalogCategotiesServ {
  return {}
}
