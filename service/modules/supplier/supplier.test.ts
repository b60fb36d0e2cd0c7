/*
 * Drives the supplier site over HTTP as a browser would and checks sign-in, session life, shipping
 * and the order list. Setup starts one service with its own supplier password, and all tests share
 * its database, so orders left waiting by one test are still listed in the next. Each test makes
 * its own orders through the testing helper, signs in with a new client, posts forms and then
 * reads the order back from the service to see what really changed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, type Testing, TEST_SECURITY } from '../../testing'
import { STATUS } from '../orders/seed'
import { siteClient, textOf } from '../checkout/test-client'

let svc: StoreService
let port: number
let t: Testing

beforeAll(async () => {
  svc = await testService({ supplierPassword: 'from-the-setting', security: TEST_SECURITY })
  port = await svc.listen(0, '127.0.0.1')
  t = testing(svc)
})
afterAll(() => svc.close())

/**
 * A new client for each call, so two sign-ins in one test are two separate sessions.
 */
const supplierSite = () => siteClient(port, `supplier.localhost:${port}`)
/**
 * Reads the order from the service rather than from a page, and keeps just the two fields that
 * shipping changes.
 */
const status = async (id: number) => {
  const o = (await t.order(id))!
  return { order_status_id: o.order_status_id, express_no: o.express_no }
}
const paidOrder = (productId: number) => t.addPaidOrder(productId)

/**
 * The page is opened first because the login post is refused with 403 unless it carries the form
 * token from that visit.
 */
async function signIn(login: string, password: string) {
  const s = supplierSite()
  await s.get('/')
  const answer = await s.post('/?route=login', { login, password })
  return { s, answer }
}

describe('the supplier page', () => {
  it('signs the demo supplier in with the password from the setting, and nobody with another', async () => {
    const wrong = await signIn(svc.supplier.login, 'supplier123456')
    expect(wrong.answer.status).toBe(401)
    expect(textOf(wrong.answer.html)).toContain('账号或密码错误')
    const { s, answer } = await signIn(svc.supplier.login, 'from-the-setting')
    // A right password is answered with a redirect to the list, not with a page.
    expect(answer.status).toBe(303)
    expect(textOf((await s.get('/')).html)).toContain('杭州西湖龙坞茶业有限公司')
  })

  it('bounds wrong passwords sent at the same moment like ones sent one after another', async () => {
    const tries = await Promise.all(Array.from({ length: 8 }, () => signIn('nobody@example.com', 'wrong-one')))
    // All eight use one account name, so five are checked and three turned away, although no such
    // account exists. The answers may come in any order, hence the sort.
    expect(tries.map((x) => x.answer.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429])
  })

  it('ends a session unused for longer than the owners’ idle setting, and keeps one in use', async () => {
    const day = 24 * 3600_000
    // Only Date is replaced; the timers that the server and its connections may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const used = (await signIn(svc.supplier.login, 'from-the-setting')).s
      const idle = (await signIn(svc.supplier.login, 'from-the-setting')).s
      // Looking is itself a use of the session, so checking one client also keeps its session
      // alive. That is why the idle one is not asked until the end.
      const page = async (s: typeof used) => (textOf((await s.get('/')).html).includes('供货商登录') ? 'out' : 'in')
      // The clock stands still between these calls, so the steps add up: day 10 here, day 20 after
      // the second.
      vi.setSystemTime(Date.now() + 10 * day)
      expect(await page(used)).toBe('in')
      vi.setSystemTime(Date.now() + 10 * day)
      // Used ten days ago, idle for twenty of the fourteen the setting allows.
      expect([await page(used), await page(idle)]).toEqual(['in', 'out'])
    } finally {
      // Runs even when an expectation fails, so the moved clock does not reach the tests below.
      vi.useRealTimers()
    }
  })

  it('signs in whatever the case of the sign-in name', async () => {
    const { s, answer } = await signIn(svc.supplier.login.toUpperCase(), 'from-the-setting')
    expect(answer.status).toBe(303)
    expect(textOf((await s.get('/')).html)).toContain('杭州西湖龙坞茶业有限公司')
  })

  it("lists and ships its own paid orders only; another supplier's order is refused and unchanged", async () => {
    // Product 1 belongs to the demo supplier and product 7 to another one, which is all that sets
    // these two orders apart.
    const mine = await paidOrder(1)
    const theirs = await paidOrder(7)
    const { s } = await signIn(svc.supplier.login, 'from-the-setting')
    const list = await s.get('/')
    expect(list.html).toContain(`data-order-id="${mine}"`)
    expect(list.html).not.toContain(`data-order-id="${theirs}"`)
    // The session and the form token are both good here and only the order is foreign, so the
    // refusal has to come from the order check.
    const forged = await s.post('/?route=ship', { order_id: theirs, express: '顺丰速运', express_no: 'SF1234567890' })
    expect(forged.status).toBe(409)
    expect(textOf(forged.html)).toContain('订单不存在或不能发货')
    expect(await status(theirs)).toEqual({ order_status_id: STATUS.toShip, express_no: '' })
    const shipped = await s.post('/?route=ship', { order_id: mine, express: '顺丰速运', express_no: 'SF1234567890' })
    expect(shipped.status).toBe(303)
    expect(await status(mine)).toEqual({ order_status_id: STATUS.shipped, express_no: 'SF1234567890' })
    // Shipping it twice does not ship it again.
    expect(
      (await s.post('/?route=ship', { order_id: mine, express: '中通快递', express_no: '75310000001' })).status,
    ).toBe(409)
  })

  it.each([
    [{ express: '不存在的快递' }, '请选择快递公司'],
    [{ express_no: '12' }, '快递单号应为 6 到 30 位字母、数字或“-”'],
    [{ express_no: '<script>1</script>' }, '快递单号应为 6 到 30 位字母、数字或“-”'],
  ])('refuses %o with "%s"', async (change, text) => {
    // Every case starts from a form that would be accepted and replaces one field, so the refusal
    // can come from that field alone. '12' is too short, and the markup has characters outside
    // letters, digits and hyphen.
    const id = await paidOrder(1)
    const { s } = await signIn(svc.supplier.login, 'from-the-setting')
    const answer = await s.post('/?route=ship', {
      order_id: id,
      express: '顺丰速运',
      express_no: 'SF1234567890',
      ...change,
    })
    expect([answer.status, textOf(answer.html).includes(text)]).toEqual([400, true])
    expect((await status(id)).order_status_id).toBe(STATUS.toShip)
  })

  it('pages its orders, the latest first and 20 a page, shows those to ship first, finds one by its number', async () => {
    const ids: number[] = []
    // One order a minute from 10:00 to 10:44, so a higher index is a later order. The expectations
    // below count on these being later than the orders other tests left.
    for (let i = 0; i < 45; i++) ids.push(await t.addPaidOrder(1, `2026-06-01 10:${String(i).padStart(2, '0')}:00`))
    const { s } = await signIn(svc.supplier.login, 'from-the-setting')
    const on = (html: string) => [...html.matchAll(/data-order-id="(\d+)"/g)].map((m) => Number(m[1]))
    const first = await s.get('/')
    // Page 1 runs from ids[44] down to ids[25].
    expect(on(first.html)).toEqual(ids.slice(-20).reverse())
    // The 45 orders alone fill 3 pages; orders still waiting from other tests may add more, so the
    // number is read from the page.
    const pages = Number(/第 1 \/ (\d+) 页/.exec(textOf(first.html))![1])
    expect(pages).toBeGreaterThanOrEqual(3)
    expect([first.html.includes('上一页'), first.html.includes('下一页')]).toEqual([false, true])
    expect(first.html).toContain('class="filter on" href="/?status=18" aria-current="page">待发货')
    const second = await s.get('/?status=18&page=2')
    // The next twenty, from ids[24] down to ids[5].
    expect(on(second.html)).toEqual(ids.slice(5, 25).reverse())
    expect([second.html.includes('上一页'), second.html.includes('下一页')]).toEqual([true, true])
    // A page past the end shows the last one.
    expect(textOf((await s.get('/?status=18&page=999')).html)).toContain(`第 ${pages} / ${pages} 页`)

    // ids[3] lies beyond the first two pages, so it is the search that brings it up.
    expect(on((await s.get(`/?status=18&q=${ids[3]}`)).html)).toEqual([ids[3]])
    expect(textOf((await s.get('/?q=99999999')).html)).toContain('没有找到这个编号的订单')

    // Shipped from page 2, the list comes back at page 2, without it; 已发货 lists it.
    const shipped = await s.post('/?route=ship', {
      order_id: ids[10],
      express: '顺丰速运',
      express_no: 'SF1234567890',
      status: '18',
      page: '2',
      q: '',
    })
    // The address is the one listHref writes, with the empty search left out.
    expect([shipped.status, shipped.location]).toEqual([303, '/?status=18&page=2'])
    expect(on((await s.get(shipped.location)).html)).not.toContain(ids[10])
    const done = on((await s.get('/?status=3')).html)
    // ids[11] was next to it on page 2 and has not been shipped, so it must not appear here.
    expect([done.includes(ids[10]), done.includes(ids[11])]).toEqual([true, false])
    expect(on((await s.get('/?status=all')).html)).toContain(ids[44])
  })

  it('refuses a ship without a sign-in or with a forged CSRF token', async () => {
    const id = await paidOrder(1)
    const stranger = supplierSite()
    // This visit gives the stranger a form token, so what is missing is the session alone.
    await stranger.get('/')
    expect(
      (await stranger.post('/?route=ship', { order_id: id, express: '顺丰速运', express_no: 'SF1234567890' })).status,
    ).toBe(401)
    const { s } = await signIn(svc.supplier.login, 'from-the-setting')
    // Signed in this time, with a token of the right length and alphabet but the wrong value. It
    // takes the place of the one the client would send.
    const forged = await s.post('/?route=ship', {
      order_id: id,
      express: '顺丰速运',
      express_no: 'SF1234567890',
      csrf: 'f'.repeat(64),
    })
    expect(forged.status).toBe(403)
    expect((await status(id)).order_status_id).toBe(STATUS.toShip)
  })
})
