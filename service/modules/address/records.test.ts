/*
 * Exercises the region, address, notice and profile routes over real HTTP against one service,
 * started before the first test and closed after the last. Two owners stay signed in throughout,
 * the demo owner and a neighbour, so a route can be asked both by the owner of a row and by
 * someone else. Requests go through one helper that adds the credentials and folds the HTTP status
 * into the JSON answer. The database is not reset between tests, so a test depends on what earlier
 * ones left behind, such as the neighbour's address book still being empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { CITIES, ZONES } from '../../data/regions'

let svc: StoreService
let base: string
let demo: { sig: string; store: number }
let other: { sig: string; store: number }

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  // Port 0 lets the system pick a free port, so the URL can only be built once listen has resolved
  // with the real one.
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/api/index.php`
  const t = testing(svc)
  demo = { sig: await t.signIn(), store: (await t.demo()).store_id }
  // The neighbour needs a store as well as an account, because the message tests check access by
  // store_id.
  const neighbour = await t.addCustomer('b@example.com', { firstname: '邻居', prefix: 'nb', storeName: '邻店' })
  other = { sig: await t.signIn(neighbour.customerId), store: neighbour.storeId! }
})
afterAll(() => svc.close())

type Who = { sig: string } | null
/**
 * Leaving out who, or passing undefined, means the demo owner; only null sends a request without a
 * sig. A form turns the request into a POST while params stay in the query string, so an edit
 * carries its address_id in the URL and its fields in the body.
 */
async function call(
  route: string,
  params: Record<string, string | number> = {},
  who: Who = demo,
  form?: Record<string, string | number>,
) {
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    ...(who ? { sig: who.sig } : {}),
  })
  for (const [k, v] of Object.entries(params)) q.set(k, String(v))
  const init: RequestInit | undefined = form
    ? {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      }
    : undefined
  const res = await fetch(`${base}?${q}`, init)
  return { status: res.status, ...(await res.json()) }
}

/**
 * Looks the city up inside its zone, so a city listed under another province is not found. The !
 * assertions vanish at run time, and reading an id from a missing entry throws; the regions test
 * relies on that to prove its four pairs exist.
 */
const cityOf = (zone: string, name: string) => {
  const z = ZONES.find((x) => x.name === zone)!
  return { zone_id: z.zone_id, city_id: CITIES.find((c) => c.zone_id === z.zone_id && c.name === name)!.city_id }
}

describe('regions', () => {
  it('holds every province-level division of China, each with its cities, under unique ids', () => {
    expect(ZONES).toHaveLength(34)
    expect(new Set(ZONES.map((z) => z.name)).size).toBe(34)
    expect(new Set(CITIES.map((c) => c.city_id)).size).toBe(CITIES.length)
    // The second argument puts the zone's name in the failure message, since the loop alone would
    // not show which province has no city.
    for (const z of ZONES) expect(CITIES.filter((c) => c.zone_id === z.zone_id).length, z.name).toBeGreaterThan(0)
    for (const [zone, city] of [
      ['北京市', '海淀区'],
      ['广东省', '深圳市'],
      ['新疆维吾尔自治区', '喀什地区'],
      ['香港特别行政区', '油尖旺区'],
    ]) {
      expect(() => cityOf(zone, city)).not.toThrow()
    }
  })

  it("lists the provinces of country 44 and a province's cities; an unknown country has none", async () => {
    const zones = await call('common/localisation/zone', { country_id: 44 }, null)
    expect(zones.result).toHaveLength(34)
    expect(zones.result[0]).toEqual({ zone_id: 1, name: '北京市' })
    const zj = ZONES.find((z) => z.name === '浙江省')!
    const cities = await call('common/localisation/city', { zone_id: zj.zone_id }, null)
    expect(cities.result.map((c: { name: string }) => c.name)).toContain('杭州市')
    // An id that is well formed but unknown gives an empty list, while one that is not a number is
    // a bad request.
    expect((await call('common/localisation/zone', { country_id: 1 }, null)).result).toEqual([])
    expect(await call('common/localisation/city', { zone_id: 'x' }, null)).toMatchObject({ status: 400, code: 'error' })
  })
})

describe('the address book', () => {
  // A form that passes every check; the cases below each spoil one field of it. It is built while
  // the tests are being collected, before beforeAll has run, which works because cityOf reads
  // imported data and not the service.
  const good = { firstname: '陈立', mobile: '13912345678', address_1: '人民路 1 号', ...cityOf('江苏省', '苏州市') }

  it('seeds the demo owner with two addresses, the default first, with zone, city and country names', async () => {
    const list = await call('account/address/list')
    expect(list.result).toHaveLength(2)
    expect(list.result[0]).toMatchObject({ def_addr: 1, zone: '浙江省', city: '杭州市', country: '中国' })
    expect(list.result[1].def_addr).toBe(0)
  })

  // The last row sends a city that exists but lies in another province, so it gets past the
  // presence checks and can only fail on the match between city and zone.
  it.each([
    [{ ...good, firstname: ' ' }, '请填写收货人'],
    [{ ...good, mobile: '' }, '请填写联系电话'],
    [{ ...good, mobile: 'call me' }, '联系电话格式不正确'],
    [{ ...good, address_1: '' }, '请填写详细地址'],
    [{ ...good, zone_id: '' }, '请选择省份'],
    [{ ...good, zone_id: 999 }, '所选省份不存在'],
    [{ ...good, city_id: '' }, '请选择城市'],
    [{ ...good, city_id: cityOf('浙江省', '杭州市').city_id }, '所选城市不属于该省份'],
  ])('refuses %j with "%s"', async (form, errMsg) => {
    // A refused form still answers with HTTP 200; code and errMsg are what tell it from a success.
    expect(await call('account/address/edit', {}, demo, form)).toMatchObject({ status: 200, code: 'error', errMsg })
  })

  it('adds, changes and deletes an address for good; nobody else can touch it', async () => {
    const added = await call('account/address/edit', {}, demo, good)
    expect(added).toMatchObject({ code: 'success', result: 1 })
    const id = added.address_id
    expect((await call('account/address/list', {}, other)).result).toEqual([])
    // The neighbour gets the same message as the owner gets below for an address already deleted,
    // so the answer does not tell the two cases apart.
    expect(await call('account/address/edit', { address_id: id }, other, { ...good, firstname: '冒名' })).toMatchObject(
      { code: 'error', errMsg: '地址不存在或已删除' },
    )
    expect(await call('account/address/del', { address_id: id }, other)).toMatchObject({ code: 'error' })

    const moved = { ...good, ...cityOf('江苏省', '南京市') }
    expect((await call('account/address/edit', { address_id: id }, demo, moved)).result).toBe(1)
    const mine = (await call('account/address/list')).result.find((a: { address_id: number }) => a.address_id === id)
    // The unchanged firstname shows that the neighbour's edit never landed, and def_addr 0 that an
    // address added to a book with a default does not take its place.
    expect(mine).toMatchObject({ firstname: '陈立', city: '南京市', def_addr: 0 })

    expect((await call('account/address/del', { address_id: id })).result).toBe(1)
    expect(await call('account/address/del', { address_id: id })).toMatchObject({ code: 'error' })
    expect(await testing(svc).hasAddress(id)).toBe(false)
    expect(await call('account/address/edit', { address_id: id }, demo, good)).toMatchObject({
      code: 'error',
      errMsg: '地址不存在或已删除',
    })
  })

  it('a first address becomes the default; deleting the default passes it to the oldest remaining one', async () => {
    // The neighbour's book is empty here, so a becomes the default and b does not. Deleting a
    // leaves b as the lowest remaining address_id, which makes it the new default.
    const a = (await call('account/address/edit', {}, other, good)).address_id
    const b = (await call('account/address/edit', {}, other, { ...good, firstname: '第二' })).address_id
    await call('account/address/del', { address_id: a }, other)
    expect((await call('account/address/list', {}, other)).result).toEqual([
      expect.objectContaining({ address_id: b, def_addr: 1 }),
    ])
  })

  it('answers a request without a session with 401', async () => {
    expect(await call('account/address/list', {}, null)).toMatchObject({ status: 401, errMsg: '请先登录' })
  })
})

describe('messages, notices and the profile', () => {
  // The page size of 50 puts a store's messages on one page, so that the counts below can be
  // compared; params are spread last and can override it.
  const list = (params: Record<string, string | number>, who: Who = demo) =>
    call('account/notice/list', { page_index: 1, page_size: 50, ...params }, who)

  it("lists the store's messages by status, and only for the caller's own store", async () => {
    const all = (await list({ store_id: demo.store })).result
    expect(all.length).toBeGreaterThanOrEqual(12)
    // HASREAD selects the unread messages and HADREAD the read ones. The two lists must add up to
    // the unfiltered one, so no message may fall outside both.
    const unread = (await list({ store_id: demo.store, status: 'HASREAD' })).result
    const read = (await list({ store_id: demo.store, status: 'HADREAD' })).result
    expect(unread.length).toBeGreaterThan(0)
    expect(unread.every((m: { status: string }) => m.status === 'HASREAD')).toBe(true)
    expect(unread.length + read.length).toBe(all.length)
    expect(await list({ store_id: demo.store }, other)).toMatchObject({ status: 403, code: 'error' })
    expect(await list({})).toMatchObject({ status: 400 })
    expect(await list({ store_id: demo.store, status: 'x' })).toMatchObject({ status: 400 })
  })

  it("opening a message marks it read; another store's owner can neither open nor mark it", async () => {
    const [first] = (await list({ store_id: demo.store, status: 'HASREAD' })).result
    expect(await call('account/notice/detail', { notice_id: first.id }, other)).toMatchObject({ code: 'error' })
    // This must be checked before the owner opens the message, because that marks it read and
    // would hide a mark left by the neighbour's attempt.
    expect((await list({ store_id: demo.store, status: 'HASREAD' })).result[0].id).toBe(first.id)
    const detail = await call('account/notice/detail', { notice_id: first.id })
    expect(detail.result).toMatchObject({
      id: first.id,
      content: expect.any(String),
      date_added: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const read = (await list({ store_id: demo.store, status: 'HADREAD' })).result
    expect(read.map((m: { id: number }) => m.id)).toContain(first.id)
  })

  it('lists the service\'s notices with type "notice", and the signed-in owner\'s profile', async () => {
    // Notices need no store_id, whereas the same call for messages is refused with 400 without
    // one.
    const notices = (await list({ type: 'notice' })).result
    expect(notices.length).toBeGreaterThan(0)
    // toEqual also fails on additional fields, so this pins the exact shape of a notice.
    expect(notices[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      created_at: expect.any(String),
    })
    expect((await call('user/info')).result).toEqual({
      username: '林小岚',
      class: '金牌帮主',
      consume: '1286.50',
      couponNum: 3,
    })
    expect((await call('user/info', {}, other)).result).toMatchObject({
      username: '邻居',
      consume: '0.00',
      couponNum: 0,
    })
  })
})
