/*
 * Runs the ad routes, the store name edit and the stores' web pages over real HTTP, against a
 * service started anew before each test. `fresh` fills the shared variables, and the request
 * helpers read them at the moment of each call, so a test that reassigns `sig` and `storeId` goes
 * on as another store. `call` and `editStore` use the API address, while `site` asks for pages
 * under a store's host name.
 */
import { request } from 'node:http'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import { hashPasswordSync } from '../../lib/crypto'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { AD_LINKS_PER_MONTH } from '.'

let svc: StoreService
let port: number
let sig: string
let storeId: number
let storeUrl: string

/** Products of the demo shelf: 1 has an ad that the demo store has set up, 7 an ad not yet set up, 3 no ad. */
const SET_UP = 1
const NOT_SET_UP = 7
const NO_AD = 3
/** A catalogue product with an ad that is not on the demo shelf. */
const OFF_SHELF_AD = 4

/**
 * Closes the service of the test before, so only the last one is left for `afterAll`. Port 0 lets
 * the system choose a free port.
 */
async function fresh() {
  if (svc) await svc.close()
  svc = await testService({ storeDomainSuffix: '.localhost', security: TEST_SECURITY })
  port = await svc.listen(0, '127.0.0.1')
  const t = testing(svc)
  const demo = await t.demo()
  sig = await t.signIn(demo.customer_id)
  storeId = demo.store_id
  storeUrl = demo.url
  // Ties an ad to a product that is off the shelf. Without it `insert` would refuse that product
  // for having no ad and never reach the shelf check.
  await t.addSupplierAd({ ad_id: 9, title: '广告', body: '正文', image: 'catalog/p04.jpg', points: 1 })
  await t.setProductAd(OFF_SHELF_AD, 9)
}

function common(session = true): Record<string, string> {
  const p: Record<string, string> = { app_id: svc.credentials.app_id, key: svc.credentials.key }
  if (session) p.sig = sig
  return p
}

interface Answer {
  status: number
  code: string
  errMsg: string
  is_success?: string
  result: unknown
}

async function call<R = unknown>(
  method: string,
  params: Record<string, string | number> = {},
): Promise<Answer & { result: R }> {
  // `store_id` goes in before the loop, whose `q.set` replaces it when a test passes its own, as
  // the 403 case does.
  const q = new URLSearchParams({ route: 'product/product/' + method, ...common(), store_id: String(storeId) })
  for (const [k, v] of Object.entries(params)) q.set(k, String(v))
  const res = await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`)
  // The HTTP status is spread in last, so it wins over a body field of the same name.
  return { ...((await res.json()) as Answer & { result: R }), status: res.status }
}

async function editStore(fields: Record<string, string | number>) {
  const q = new URLSearchParams({ route: 'account/store/edit', ...common() })
  // URLSearchParams encodes `&`, `=` and `+`, so a name holding them arrives whole.
  const body = new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    ...common(),
  })
  const res = await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  })
  return (await res.json()) as Answer
}

/** A page of a store's own site, asked for under the store's host name. */
function site(path: string, host = 'demo.localhost'): Promise<{ status: number; html: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: `${host}:${port}` } }, (res) => {
      let html = ''
      // Decodes across chunks, so a Chinese character split between two of them stays intact.
      res.setEncoding('utf8')
      res.on('data', (c) => (html += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, html }))
    })
    req.on('error', reject)
    req.end()
  })
}

const storeName = () => testing(svc).storeName(storeId)

beforeEach(fresh)
// Puts the real clock back even when a test fails, before the next `fresh` signs in.
afterEach(() => void vi.useRealTimers())
afterAll(() => svc?.close())

describe('red-packet ads', () => {
  it('gives each product its ad status for the store, and insert sets the ad up', async () => {
    const status = async (id: number) => (await call('shareAd', { product_id: id })).result
    expect([await status(SET_UP), await status(NOT_SET_UP), await status(NO_AD)]).toEqual([1, 0, 2])
    expect(await call('insert', { product_id: NOT_SET_UP })).toMatchObject({ is_success: 'success' })
    expect(await status(NOT_SET_UP)).toBe(1)
    // Another store's owner sees the same product as not set up.
    const other = await testing(svc).addCustomer('b@example.com', {
      passwordHash: hashPasswordSync('x1234567', 10),
      prefix: 'other',
      storeName: '别家',
    })
    sig = await testing(svc).signIn(other.customerId)
    storeId = other.storeId!
    expect(await status(NOT_SET_UP)).toBe(0)
  })

  it('refuses what the store may not do, with a Chinese reason', async () => {
    expect(await call('insert', { product_id: NO_AD })).toMatchObject({
      is_success: 'fail',
      errMsg: '该供货商未针对该商品发布红包广告',
    })
    // This product has an ad, so the refusal comes from the shelf check made under the store's
    // lock.
    expect(await call('insert', { product_id: OFF_SHELF_AD })).toMatchObject({
      is_success: 'fail',
      errMsg: '请先将该商品上架',
    })
    expect(await call('addOneSurl', { product_id: NOT_SET_UP })).toMatchObject({
      result: false,
      errMsg: '请先开通该商品的红包广告',
    })
    expect(await call('getAdPoints', { product_id: NO_AD })).toMatchObject({
      result: false,
      errMsg: '该商品没有红包广告',
    })
    // A store id that is not the session's own, and malformed ids, never reach the data.
    expect(await call('getSurl', { product_id: SET_UP, store_id: storeId + 1 })).toMatchObject({
      status: 403,
      errMsg: '无权访问该帮手',
    })
    expect(await call('getSurl', { product_id: '1 OR 1=1' })).toMatchObject({ status: 400 })
  })

  it('gives the ad amount in yuan', async () => {
    expect((await call('getAdPoints', { product_id: SET_UP })).result).toEqual({ points: 0.5 })
  })

  it('makes at most 20 links per product, store and calendar month, each under the store address', async () => {
    // Only Date is faked; the timers stay real, so that the HTTP requests can go on. The service
    // runs in this process and sees the same date.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 31 March at 23:00 local time and `monthOf` gives 2027-03.
    vi.setSystemTime(new Date(2027, 2, 31, 23, 0))
    // A session from months before would be over by then.
    sig = await testing(svc).signIn()
    await call('insert', { product_id: NOT_SET_UP })
    for (let i = 0; i < AD_LINKS_PER_MONTH; i++) {
      // The request carries a foreign `store_url`; the links read back below must still start with
      // the store's own address.
      const added = await call('addOneSurl', { product_id: NOT_SET_UP, store_url: 'http://evil.example/' })
      expect(added.result, `link ${i + 1}`).toEqual(expect.stringContaining('获取成功'))
    }
    // Now 20 links are counted, and 20 >= 20 refuses the next one.
    const refused = await call('addOneSurl', { product_id: NOT_SET_UP })
    expect(refused).toMatchObject({
      code: 'error',
      result: false,
      errMsg: '每月每个商品最多可以获取20条红包广告，本月已达上限',
    })

    const links = (await call<string[]>('getSurl', { product_id: NOT_SET_UP })).result
    expect(links).toHaveLength(20)
    expect(new Set(links).size).toBe(20)
    for (const l of links)
      expect(l).toMatch(new RegExp('^' + storeUrl.replace(/\./g, '\\.') + 'index\\.php\\?route=ad/watch&code=[\\w-]+$'))
    // The other product of the same store still has its own allowance.
    expect((await call('addOneSurl', { product_id: SET_UP })).result).toContain('获取成功')

    // An hour and five minutes later the month is 2027-04, where no link counts yet: 20 - 0 - 1
    // leaves 19.
    vi.setSystemTime(new Date(2027, 3, 1, 0, 5))
    expect((await call('addOneSurl', { product_id: NOT_SET_UP })).result).toBe('获取成功，本月还可获取19条')
  })
})

describe('ad links asked for at once', () => {
  it('make no more than 20 links of a product in a month', async () => {
    await call('insert', { product_id: NOT_SET_UP })
    // Sends 25 requests without waiting between them. If the count and the insert were not under
    // one lock, several could read the same count and pass the limit together.
    const answers = await Promise.all(
      Array.from({ length: AD_LINKS_PER_MONTH + 5 }, () => call<string>('addOneSurl', { product_id: NOT_SET_UP })),
    )
    const made = answers.filter((a) => a.code === 'success').map((a) => a.result)
    expect(made).toHaveLength(AD_LINKS_PER_MONTH)
    // Each was counted after the one before: every number of links left is told once.
    expect(new Set(made).size).toBe(AD_LINKS_PER_MONTH)
    expect(answers.filter((a) => a.code !== 'success').map((a) => a.errMsg)).toEqual(
      Array(5).fill('每月每个商品最多可以获取20条红包广告，本月已达上限'),
    )
    expect((await call<string[]>('getSurl', { product_id: NOT_SET_UP })).result).toHaveLength(AD_LINKS_PER_MONTH)
  })
})

describe('the store name edit', () => {
  // Each row holds the title, the name sent, the name expected in the store and the error. An
  // undefined saved name marks a refusal.
  it.each([
    ['a name with &, = and +', 'A&B=C+D 小铺', 'A&B=C+D 小铺', ''],
    ['32 characters', '店'.repeat(32), '店'.repeat(32), ''],
    ['32 characters between blanks, kept trimmed', `  ${'店'.repeat(32)} `, '店'.repeat(32), ''],
    ['33 characters', '店'.repeat(33), undefined, '帮手名称不能超过32个字'],
    ['blanks only', '   ', undefined, '帮手名称不能为空'],
    ['a line break', '小\n铺', undefined, '帮手名称不能包含控制字符'],
  ])('%s', async (_, name, saved, errMsg) => {
    // Read before the edit, so that a refused name can be shown to have left the old one in place.
    const before = await storeName()
    const answer = await editStore({ id: storeId, name })
    if (saved) {
      expect(answer).toMatchObject({ code: 'success', result: 1 })
      expect(await storeName()).toBe(saved)
    } else {
      expect(answer).toMatchObject({ result: false, errMsg })
      expect(await storeName()).toBe(before)
    }
  })

  it("changes only the session's own store", async () => {
    expect(await editStore({ id: storeId + 1, name: '别人的店' })).toMatchObject({
      result: false,
      errMsg: '无权修改该帮手',
    })
    // An edit without an id is refused; it does not fall back to the session's store.
    expect(await editStore({ name: '无编号' })).toMatchObject({ result: false, errMsg: '缺少帮手编号' })
  })
})

describe("the store's web pages", () => {
  it('shows the shelf on the store page, escaping what the owner typed', async () => {
    await editStore({ id: storeId, name: '<b>岚集</b>"小铺"' })
    const { status, html } = await site('/')
    expect(status).toBe(200)
    expect(html).toContain('&lt;b&gt;岚集&lt;/b&gt;&quot;小铺&quot;')
    expect(html).not.toContain('<b>岚集')
    // The closing quote is part of the match, so a link to product 10 cannot pass for product 1.
    expect(html).toContain('index.php?route=product/product&amp;product_id=1"')
    expect(html).toContain('西湖龙井 明前特级 250g')
  })

  it('opens a shared product link on a product of the shelf, and nothing else', async () => {
    const shown = await site('/index.php?route=product/product&product_id=1')
    expect(shown.status).toBe(200)
    expect(shown.html).toContain('西湖龙井 明前特级 250g')
    expect(shown.html).toContain('¥</small>268.00')
    expect(shown.html).toContain('<p>明前头采，扁平光滑，豆香馥郁。</p>')
    // The first id is in the catalogue but off this shelf, the second is well formed, and `x`
    // fails the digits check and is never looked up. All get the same 404 page.
    for (const id of [String(OFF_SHELF_AD), '99999', 'x']) {
      const missing = await site('/index.php?route=product/product&product_id=' + id)
      expect([missing.status, missing.html.includes('该商品不存在或已下架')]).toEqual([404, true])
    }
  })

  it("opens an ad link on its ad with the amount, only under the link's own store", async () => {
    const [link] = (await call<string[]>('getSurl', { product_id: SET_UP })).result
    // Keeps only the path and query, because `site` supplies the host and port itself.
    const path = new URL(link).pathname + new URL(link).search
    const shown = await site(path)
    expect(shown.status).toBe(200)
    expect(shown.html).toContain('看完广告可领取<b>0.5 元</b>')
    expect(shown.html).toContain('明前龙井 新茶上市')
    await testing(svc).addCustomer('c@example.com', { id: 99, prefix: 'other', storeName: '别家' })
    // The other store exists, but `adOfLink` matches the code together with the store id, so the
    // same link finds no row there.
    expect((await site(path, 'other.localhost')).status).toBe(404)
    // This code has a valid form, so it is looked up and the 404 comes from finding nothing.
    expect((await site('/index.php?route=ad/watch&code=nope')).status).toBe(404)
  })
})
