/*
 * Checks the province and city lists and the selector built on them, with each server answer
 * released by hand. The service tests cover the request parameters, the reuse of fetched lists and
 * the choice of a default entry. The selector tests then follow a host record from its two
 * selected texts through the province answer to the city answer. Holding answers back lets them
 * look at the state between a pick and its cities, and deliver answers out of order.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, SIGNED_IN, testApp } from '../testing/app'
import { FakeHttp } from '../platform/fake'
import { RegionCtrl, type RegionHost } from './region'

const PROVINCES = [
  { zone_id: 11, name: '浙江省' },
  { zone_id: 19, name: '广东省' },
]
/**
 * Keyed by the province's `zone_id` as text, so one string serves both to find the city request
 * and to pick its answer.
 */
const CITIES: Record<string, { city_id: number; name: string }[]> = {
  '11': [
    { city_id: 101, name: '杭州市' },
    { city_id: 102, name: '宁波市' },
  ],
  '19': [
    { city_id: 201, name: '广州市' },
    { city_id: 202, name: '深圳市' },
  ],
}

/**
 * Builds the host and the helpers but no selector: creating one asks for the provinces at once, so
 * each test calls `start` when it is ready.
 */
function setup(zone?: string, city?: string) {
  const t = testApp(SIGNED_IN)
  const host = reactive<RegionHost>({
    region: {},
    region_province_selected_text: zone,
    region_city_selected_text: city,
  })
  const http = t.platform.http
  const answerProvinces = async () => {
    http.take('localisation/zone').respond(200, { code: 'success', result: PROVINCES })
    await flush()
  }
  const answerCities = async (zoneId: string) => {
    // Matching on the province id lets a test answer one of several pending city requests, in
    // whatever order it needs.
    http.take(`zone_id=${zoneId}`).respond(200, { code: 'success', result: CITIES[zoneId] })
    await flush()
  }
  return { t, host, http, answerProvinces, answerCities, start: () => RegionCtrl(host, t.services) }
}

describe('RegionServ', () => {
  it("asks for the provinces of country 44 and a province's cities with the common parameters", async () => {
    const { t, http } = setup()
    t.services.RegionServ.listProvince(undefined)
    t.services.RegionServ.listCity(19, undefined)
    expect(FakeHttp.query(http.sent[0])).toMatchObject({
      route: 'common/localisation/zone',
      country_id: '44',
      sig: 'sig-1',
      app_id: expect.any(String),
    })
    expect(FakeHttp.query(http.sent[1])).toMatchObject({
      route: 'common/localisation/city',
      zone_id: '19',
      customer_id: '7',
    })
  })

  it('answers a repeated list from memory, each call with its own record and default entry', async () => {
    const { t, http } = setup()
    const first = t.services.RegionServ.listCity(11, '宁波市')
    http.take().respond(200, { code: 'success', result: CITIES['11'] })
    await flush()
    let called = false
    // This call is answered without a new request, but its callback must still run, since the
    // selector sets the chosen city there.
    const second = t.services.RegionServ.listCity(11, undefined, () => (called = true))
    await flush()
    expect(http.sent).toHaveLength(1)
    expect(called).toBe(true)
    // A shared record would let the second call's default replace the first one's: here 宁波市 was
    // asked for by name, while no name gives the first city, 杭州市.
    expect(second).not.toBe(first)
    expect(first.default_region).toMatchObject({ name: '宁波市' })
    expect(second.default_region).toMatchObject({ name: '杭州市' })
  })

  it('asks the server again after a failed request', async () => {
    const { t, http } = setup()
    t.services.RegionServ.listProvince(undefined)
    http.take().respond(500, {})
    await flush()
    t.services.RegionServ.listProvince(undefined)
    // A failure must not be remembered as an answer, or the provinces could not be loaded again in
    // the same run.
    expect(http.sent).toHaveLength(2)
  })

  // Without a text a province list has no default, whereas a city list falls back to its first
  // entry.
  it.each([
    ['a matching name', '广东省', '广东省'],
    ['no text', undefined, undefined],
    ['a name that matches none', '火星省', undefined],
  ])('the province default for %s', async (_, selected, chosen) => {
    const { t, http } = setup()
    const answer = t.services.RegionServ.listProvince(selected)
    http.take().respond(200, { code: 'success', result: PROVINCES })
    await flush()
    expect(answer.default_region?.name).toBe(chosen)
  })
})

describe('the region selector', () => {
  it("pre-selects the address's province and city by name, then clears both texts", async () => {
    const { host, start, answerProvinces, answerCities } = setup('广东省', '深圳市')
    start()
    await answerProvinces()
    expect(host.region.province).toMatchObject({ zone_id: 19 })
    expect(host.region_province_selected_text).toBeUndefined()
    // The city text has to outlive the province step: it goes into the city request and is cleared
    // when that answer comes.
    expect(host.region_city_selected_text).toBe('深圳市')
    await answerCities('19')
    expect(host.region.city).toMatchObject({ city_id: 202 })
    expect(host.region_city_selected_text).toBeUndefined()
  })

  it('a province name that matches none chooses nothing; the first city list still pre-selects by the city name', async () => {
    const { host, http, start, answerProvinces, answerCities } = setup('不存在省', '宁波市')
    const s = start()
    await answerProvinces()
    // `toEqual` treats an undefined property like a missing one, so this says that neither a
    // province nor a city is chosen.
    expect(host.region).toEqual({ province: undefined })
    expect(http.pending).toHaveLength(0)
    // Picks pass ids as text, as a choice list gives them; the loose comparison finds the numeric
    // `zone_id` 11.
    s.pickProvince('11')
    await answerCities('11')
    // No city request had gone out before this pick, so the city text was still unused and chooses
    // 宁波市 over the first city.
    expect(host.region.city).toMatchObject({ name: '宁波市' })
    expect(host.region_city_selected_text).toBeUndefined()
    // The text is used once: the next province comes with its first city.
    s.pickProvince('19')
    await answerCities('19')
    expect(host.region.city).toMatchObject({ name: '广州市' })
  })

  it('a city that is not in its province leaves the province chosen and no city', async () => {
    const { host, start, answerProvinces, answerCities } = setup('浙江省', '广州市')
    start()
    await answerProvinces()
    await answerCities('11')
    expect(host.region.province).toMatchObject({ name: '浙江省' })
    // A name that matches nothing differs from no name: falling back to 杭州市 would put a wrong city
    // into the address.
    expect(host.region.city).toBeUndefined()
    expect(host.region_city_selected_text).toBeUndefined()
  })

  it('create mode chooses nothing until a province is picked, which comes with its first city', async () => {
    const { host, start, answerProvinces, answerCities } = setup()
    const s = start()
    await answerProvinces()
    expect(host.region).toEqual({ province: undefined })
    expect([s.provinceValue, s.cityValue]).toEqual(['', ''])
    s.pickProvince('19')
    // The pick replaces the city answer with a new one that has no `result` yet, so an earlier
    // province's cities cannot be offered meanwhile.
    expect(s.cities.result).toBeUndefined()
    await answerCities('19')
    expect(host.region.city).toMatchObject({ name: '广州市' })
    s.pickCity('202')
    expect([s.provinceValue, s.cityValue]).toEqual(['19', '202'])
  })

  it('a province pick drops the chosen city at once, so it is never saved with the new province', async () => {
    const { host, start, answerProvinces, answerCities } = setup('浙江省', '杭州市')
    const s = start()
    await answerProvinces()
    await answerCities('11')
    s.pickProvince('19')
    expect(host.region.province).toMatchObject({ name: '广东省' })
    // The cities of 19 are left unanswered on purpose, to look at the host while they are on their
    // way.
    expect(host.region.city).toBeUndefined()
  })

  it('only the latest city request sets the chosen city and the list shown', async () => {
    const { host, start, answerProvinces, answerCities } = setup()
    const s = start()
    await answerProvinces()
    s.pickProvince('11')
    s.pickProvince('19')
    await answerCities('19')
    // The answer for 11 arrives last but belongs to the older request, so it must leave 广州市
    // chosen. The list shown was already switched to the record of 19 when that request was made.
    await answerCities('11')
    expect(host.region.province).toMatchObject({ name: '广东省' })
    expect(host.region.city).toMatchObject({ name: '广州市' })
    expect(s.cities.result?.map((c) => c.name)).toEqual(['广州市', '深圳市'])
  })

  it('a second selector in the same run sends no request for lists already fetched', async () => {
    const { t, host, http, start, answerProvinces, answerCities } = setup('广东省', '深圳市')
    start()
    await answerProvinces()
    await answerCities('19')
    const again = reactive<RegionHost>({
      region: {},
      region_province_selected_text: '广东省',
      region_city_selected_text: '深圳市',
    })
    RegionCtrl(again, t.services)
    // Remembered lists still arrive through callbacks, and the cities are asked for after the
    // provinces have come, so this waits longer than one plain flush.
    await flush(10)
    // Both requests are the first selector's: one for the provinces, one for the cities of 19.
    expect(http.sent).toHaveLength(2)
    expect(again.region.city).toMatchObject({ city_id: 202 })
    expect(host.region.city).toMatchObject({ city_id: 202 })
  })
})
