// Provinces and cities. Both lists are answered from the request layer's cache once fetched, for the rest of the run;
// every call still gets an answer record of its own, so the default entry chosen for one call never shows in another.
import type { ServDeps } from './deps'
import type { ApiResponse, RequestKind } from './remote'

const REGION: RequestKind = { route: 'common/localisation/:method', method: 'GET', cached: true }

/** The one country the app serves. */
export const COUNTRY_ID = 44

export interface ProvinceEntry {
  zone_id: number | string
  name: string
}

export interface CityEntry {
  city_id: number | string
  name: string
}

export interface RegionAnswer<Entry> extends ApiResponse {
  result?: Entry[]
  /** The entry the selector chooses when the answer arrives; undefined for none. */
  default_region?: Entry
}

export interface RegionServ {
  /** `default_region`: the first province named `selected`; none without a text or a match. */
  listProvince(selected: string | undefined, done?: () => void): RegionAnswer<ProvinceEntry>
  /** `default_region`: the first city named `selected` when a text is given (none without a match), else the first city. */
  listCity(zoneId: number | string, selected: string | undefined, done?: () => void): RegionAnswer<CityEntry>
}

function entries<T>(answer: ApiResponse): T[] {
  return Array.isArray(answer.result) ? (answer.result as T[]) : []
}

const given = (text: string | undefined): text is string => text !== undefined && text !== null && text !== ''

export function createRegionServ(deps: ServDeps): RegionServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    listProvince(selected, done) {
      const params = LocalDataServ.withCommon({ method: 'zone', country_id: COUNTRY_ID })
      return RemoteServ.get(REGION, params, (answer) => {
        const list = entries<ProvinceEntry>(answer)
        answer.default_region = given(selected) ? list.find((p) => p?.name === selected) : undefined
        done?.()
      }) as RegionAnswer<ProvinceEntry>
    },
    listCity(zoneId, selected, done) {
      const params = LocalDataServ.withCommon({ method: 'city', zone_id: zoneId })
      return RemoteServ.get(REGION, params, (answer) => {
        const list = entries<CityEntry>(answer)
        answer.default_region = given(selected) ? list.find((c) => c?.name === selected) : list[0]
        done?.()
      }) as RegionAnswer<CityEntry>
    },
  }
}
