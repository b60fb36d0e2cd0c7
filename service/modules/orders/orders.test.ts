/*
 * Runs the order routes over HTTP against one service started for all the tests, signed in as the
 * demo owner unless a test passes another session. A second owner with orders of their own is
 * added first, so that each group can check that nothing of theirs leaks. Expected figures are
 * mostly read through the testing helpers and compared with what the routes answer. The tests
 * share one database and some change it: confirming moves an order on and a return stays recorded,
 * so a new test should pick its orders by their present status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { STATUS } from '.'

/**
 * Filled in once by `beforeAll` and shared by the tests; `testing(svc)` works only after that.
 */
let svc: StoreService
let base: string
let demo: { customer_id: number; store_id: number }
let other: { customer_id: number; store_id: number; sig: string }

/** A second owner with a store of their own and one order of each kind, to check that nobody sees another's. */
async function addOtherOwner() {
  const t = testing(svc)
  const { customerId: c, storeId: s } = await t.addCustomer('other@example.com', {
    prefix: 'other',
    storeName: '别家小店',
  })
  // Ids from 90000 on mark this owner's orders, which the list test relies on. 90001 is a
  // purchase, with a buyer and no store; it is shipped, so only its ownership can keep the demo
  // owner from confirming it.
  await t.addOrder({ order_id: 90001, customer_id: c, store_id: null, status: STATUS.shipped })
  // 90002 is the opposite kind, with a store and no buyer. Waiting to ship, it counts as sold with
  // its commission still pending, which gives the second owner's report its figures.
  await t.addOrder({ order_id: 90002, customer_id: null, store_id: s!, status: STATUS.toShip, line: 1 })
  return { customer_id: c, store_id: s!, sig: await t.signIn(c) }
}

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  // Port 0 lets the system pick a free port, and `listen` gives back the one it got.
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  demo = await testing(svc).demo()
  // Comes last because it needs the running service in `svc`.
  other = await addOtherOwner()
})
afterAll(() => svc.close())

const demoSig = () => testing(svc).signIn(demo.customer_id)
/**
 * Calls a route and merges the HTTP status with the JSON body, so one `toMatchObject` can check
 * both. Without a `sig` it signs the demo owner in for each call.
 */
async function api(route: string, params: Record<string, string | number> = {}, sig?: string) {
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: sig ?? (await demoSig()),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  const res = await fetch(`${base}api/index.php?${q}`)
  return { status: res.status, ...(await res.json()) }
}
/** A row of the sold products as the service sends it. */
interface SoldAnswer {
  order_product_id: number
  product_id: number
  thumbnail: string
  name: string
  product_commission: string
  price: string
  quantity: number
  sales_volume: number
}

/**
 * Takes the id of the first of the demo owner's purchases in a status, asked afresh at each call
 * since earlier tests move orders on. It throws if there is none.
 */
const ownOrderIn = async (status: number) =>
  (await testing(svc).orders({ customer_id: demo.customer_id }, status))[0].order_id

describe('the demo orders', () => {
  // Each route is paired with the column that the helper filters by to find the orders the list
  // should hold.
  it.each([
    ['account/order/list', 'customer_id'],
    ['account/order/customerOrderList', 'store_id'],
  ])("%s: more than a page, every status, newest first, and only the owner's", async (route, owner) => {
    const first = await api(route, { page_index: 1, page_size: 10 })
    const second = await api(route, { page_index: 2, page_size: 10 })
    expect(first.result).toHaveLength(10)
    expect(second.result.length).toBeGreaterThan(0)
    // One page of 100 is meant to hold the whole list; the length check below fails if the demo
    // data ever outgrows it.
    const all = (await api(route, { page_index: 1, page_size: 100 })).result as {
      order_id: number
      order_status_id: number
      status: string
      total: string
      date_added: string
    }[]
    expect(new Set(all.map((r) => r.order_status_id))).toEqual(new Set([16, 18, 3, 5, 7, 13]))
    // The dates are text that sorts in time order, so sorting and reversing gives newest first.
    // Orders with the same date may stand in either order.
    expect(all.map((r) => r.date_added)).toEqual([...all.map((r) => r.date_added)].sort().reverse())
    expect(all[0].total).toMatch(/^\d+\.\d\d$/)
    expect(all.some((r) => r.order_id >= 90000)).toBe(false)
    const mine = await testing(svc).orders({ [owner]: demo[owner as 'customer_id' | 'store_id'] })
    expect(all).toHaveLength(mine.length)

    const shipped = (await api(route, { page_index: 1, page_size: 100, status: 3 })).result as {
      order_status_id: number
      status: string
    }[]
    expect(shipped.length).toBeGreaterThan(0)
    expect(shipped.every((r) => r.order_status_id === 3 && r.status === '已发货')).toBe(true)
  })

  it("a detail holds the lines, the delivery and, once shipped, the courier; another owner's order is refused", async () => {
    const { result } = await api('account/order/detail', { order_id: await ownOrderIn(STATUS.shipped) })
    expect(result).toMatchObject({
      order_status_id: 3,
      order_status_name: '已发货',
      shipping_zone: '浙江省',
      express: expect.any(String),
      express_no: expect.any(String),
    })
    expect(result.express).not.toBe('')
    // `toEqual` is strict about extra keys, so this also checks that a line without a return
    // carries no `return_status`.
    expect(result.products[0]).toEqual({
      order_product_id: expect.any(Number),
      product_id: expect.any(Number),
      name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      quantity: expect.any(Number),
      total: expect.any(String),
    })
    const unpaid = await api('account/order/detail', { order_id: await ownOrderIn(STATUS.unpaid) })
    expect(unpaid.result.express).toBe('')
    // The second owner's purchase and the order placed in their store both get the answer that id
    // 1 gets.
    for (const id of [90001, 90002, 1])
      expect(await api('account/order/detail', { order_id: id })).toMatchObject({ code: 'error', errMsg: '订单不存在' })
    // A malformed id is a bad request with HTTP status 400, unlike the refusals above, which are
    // told by `errMsg`.
    expect((await api('account/order/detail', { order_id: 'x' })).status).toBe(400)
  })
})

describe('confirming receipt and asking for a return', () => {
  it("confirms only the user's own shipped order, which then awaits review", async () => {
    const id = await ownOrderIn(STATUS.shipped)
    expect(await api('account/order/confirm', { order_id: id })).toMatchObject({ code: 'success', result: true })
    expect((await api('account/order/detail', { order_id: id })).result.order_status_id).toBe(STATUS.toReview)
    expect(await api('account/order/confirm', { order_id: id })).toMatchObject({
      result: false,
      errMsg: '只有已发货的订单才能确认收货',
    })
    expect(await api('account/order/confirm', { order_id: 90001 })).toMatchObject({
      result: false,
      errMsg: '订单不存在',
    })
    // An order a customer placed in the demo owner's store. It is taken in status 3, shipped, so
    // the refusal can only come from the owner not being its buyer.
    const [customerOrder] = await testing(svc).orders({ store_id: demo.store_id }, 3)
    expect(await api('account/order/confirm', { order_id: customerOrder.order_id })).toMatchObject({
      result: false,
      errMsg: '订单不存在',
    })
  })

  it('records one return per product line of an order awaiting review, also when asked for at once', async () => {
    const id = await ownOrderIn(STATUS.toReview)
    const line = (await api('account/order/detail', { order_id: id })).result.products[0]
    // Signing in once beforehand lets the three requests below start together, not each after a
    // sign-in of its own.
    const sig = await demoSig()
    const ask = () => api('account/order/returnOrder', { order_id: id, product_id: line.product_id }, sig)
    const answers = await Promise.all([ask(), ask(), ask()])
    const again = { result: false, errMsg: '该商品已申请退货，请勿重复提交' }
    // The order in which the answers arrive does not matter: exactly one must succeed and the
    // other two must be refused.
    expect(answers.filter((a) => a.code === 'success')).toEqual([expect.objectContaining({ result: true })])
    expect(answers.filter((a) => a.code !== 'success')).toEqual([
      expect.objectContaining(again),
      expect.objectContaining(again),
    ])
    expect(await ask()).toMatchObject(again)
    expect((await api('account/order/detail', { order_id: id })).result.products[0].return_status).toBe('退货审核中')
    expect(await api('account/order/returnOrder', { order_id: id, product_id: 9999 })).toMatchObject({
      result: false,
      errMsg: '该订单中没有这件商品',
    })
    // The status is checked before the product, so it makes no difference whether this order holds
    // product 1.
    expect(
      await api('account/order/returnOrder', { order_id: await ownOrderIn(STATUS.toShip), product_id: 1 }),
    ).toMatchObject({ result: false, errMsg: '只有待评价的订单才能申请退货' })
    // Counts the returns left after all the requests above: the refused ones must have added no
    // row. Another test that files a return would change this number.
    expect(await testing(svc).returns()).toHaveLength(1)
  })
})

describe('the sales report', () => {
  it("sums the store's sold orders and their commission, and lists each sold product once", async () => {
    // The orders of these four statuses count as sold. The helper's sums are in fen, hence the
    // division by 100 below.
    const sums = await testing(svc).salesOf(demo.store_id, [18, 3, 5, 13])
    // Paid and not yet received: the commission still to be credited.
    const pending = await testing(svc).salesOf(demo.store_id, [18, 3])
    const { result } = await api('account/order/salesReport')
    expect(result).toEqual({
      order_count: sums.n,
      total_amount: expect.stringMatching(/^\d+\.\d\d$/),
      collect_amount: (sums.c! / 100).toFixed(2),
      verify_amount: '1280.50',
      pending_amount: (pending.c! / 100).toFixed(2),
    })

    const sold = (await api('account/order/saleProducts', { page_index: 1, page_size: 100 })).result as SoldAnswer[]
    expect(sold.length).toBeGreaterThan(10)
    // A product sold in several orders must come as one row, so there are as many distinct product
    // ids as rows.
    expect(new Set(sold.map((r) => r.product_id)).size).toBe(sold.length)
    expect(sold[0].thumbnail).toMatch(/^http:\/\/localhost:\d+\/image\/catalog\/items\/\d\d\.jpg$/)
    expect((await fetch(sold[0].thumbnail.replace('localhost', '127.0.0.1'))).status).toBe(200)
    // Rounding brings each amount back to whole fen, since 19.99 * 100 falls just short of 1999 in
    // floating point. The sum matches the store's whole commission only if each row carries the
    // commission of all its product's sales.
    const commission = sold.reduce((sum, r) => sum + Math.round(Number(r.product_commission) * 100), 0)
    expect(commission).toBe(sums.c)
    expect(sold.every((r) => r.sales_volume >= r.quantity)).toBe(true)

    const detail = await api('account/order/saleProduct', { sale_product_id: sold[0].order_product_id })
    expect(detail.result).toMatchObject({ name: sold[0].name, quantity: sold[0].quantity })
    // This line exists but was sold by the second owner's store, so the refusal shows that the
    // lookup is bound to the store.
    const [otherLine] = await testing(svc).orderLines(90002)
    expect(await api('account/order/saleProduct', { sale_product_id: otherLine.order_product_id })).toMatchObject({
      code: 'error',
    })
  })

  it("another owner sees only their own store's figures", async () => {
    const { result } = await api('account/order/salesReport', {}, other.sig)
    // All of it comes from order 90002: it is not shipped yet, so its commission of 1.00 is both
    // collected and pending, and the balance is still 0.00.
    expect(result).toEqual({
      order_count: 1,
      total_amount: '10.00',
      collect_amount: '1.00',
      verify_amount: '0.00',
      pending_amount: '1.00',
    })
    const sold = await api('account/order/saleProducts', { page_index: 1, page_size: 10 }, other.sig)
    expect(sold.result).toHaveLength(1)
    // Only the purchase 90001 is listed. 90002 is theirs as a seller and belongs to the customer
    // order list.
    expect(
      (await api('account/order/list', { page_index: 1 }, other.sig)).result.map(
        (r: { order_id: number }) => r.order_id,
      ),
    ).toEqual([90001])
  })

  it('refuses every order route without a session', async () => {
    for (const route of [
      'account/order/list',
      'account/order/detail',
      'account/order/salesReport',
      'account/order/saleProducts',
    ]) {
      // Every route gets an `order_id`, so the detail route cannot fail for want of one and the
      // 401 is down to the session.
      expect(await api(route, { order_id: 1 }, 'not-a-session')).toMatchObject({
        status: 401,
        code: 'error',
        errMsg: '登录已失效，请重新登录',
      })
    }
  })
})
