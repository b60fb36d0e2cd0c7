// The region selector's controller. It has no state of its own that matters to anyone else: the region record and
// the two selected texts belong to the screen that hosts the selector. Each selected text pre-selects an entry by
// name once and is then cleared; of several city requests under way, only the latest sets the chosen city.
import { reactive } from 'vue'
import type { Services } from '../services'
import type { RegionRecord } from '../services/account/address'
import type { CityEntry, ProvinceEntry, RegionAnswer } from '../services/region'
import { looseEqual, text } from '../util/values'
import { latest } from '../util/latest'

export interface RegionHost {
  region: RegionRecord
  region_province_selected_text?: string
  region_city_selected_text?: string
}

export interface RegionSelector {
  provinces: RegionAnswer<ProvinceEntry>
  /** The answer of the latest city request: the list the city choice shows. */
  cities: RegionAnswer<CityEntry>
  /** The chosen entries' ids as texts, '' for none (the choice list then shows blank). */
  readonly provinceValue: string
  readonly cityValue: string
  pickProvince(zoneId: string): void
  pickCity(cityId: string): void
}

export function RegionCtrl(host: RegionHost, services: Pick<Services, 'RegionServ'>): RegionSelector {
  const { RegionServ } = services
  const cityRequest = latest()

  host.region = {}

  function loadCities(province: ProvinceEntry) {
    const current = cityRequest()
    const answer = RegionServ.listCity(province.zone_id, host.region_city_selected_text, () => {
      if (current()) host.region.city = answer.default_region
      host.region_city_selected_text = undefined
    })
    s.cities = answer
  }

  const provinces = RegionServ.listProvince(host.region_province_selected_text, () => {
    host.region.province = provinces.default_region
    if (provinces.default_region) loadCities(provinces.default_region)
    host.region_province_selected_text = undefined
  })

  const s: RegionSelector = reactive({
    provinces,
    cities: {},
    get provinceValue() {
      return text(host.region.province?.zone_id)
    },
    get cityValue() {
      return text(host.region.city?.city_id)
    },
    pickProvince(zoneId: string) {
      const entry = (s.provinces.result ?? []).find((p) => looseEqual(p?.zone_id, zoneId))
      if (!entry) return
      host.region.province = entry
      // The previous province's city must not be saved with the new province while its cities are on their way.
      host.region.city = undefined
      loadCities(entry)
    },
    pickCity(cityId: string) {
      const entry = (s.cities.result ?? []).find((c) => looseEqual(c?.city_id, cityId))
      if (entry) host.region.city = entry
    },
  }) as RegionSelector
  return s
}
