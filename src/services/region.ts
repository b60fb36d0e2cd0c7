// Provinces and cities, fetched once per run and then answered from memory.
import type { ServDeps } from './deps'


export interface RegionServ {}

export function createRegionServ(_deps: ServDeps): RegionServ {
  return {}
}
