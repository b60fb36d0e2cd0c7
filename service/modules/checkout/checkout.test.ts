/*
 * Drives one running service through its store pages as visitors would, from the cart to the
 * credited commission, then through requests those pages must turn down. Shipping and settling are
 * called straight from `flow`, and `t` reads the rows that result. One service serves the whole
 * run, so stock, balance and order counts carry over from test to test; the assertions on them
 * compare with a value read shortly before, or the stock is set first. Where requests go out
 * together in `Promise.all`, the store's lock and the conditional updates in `flow` decide how
 * many take effect.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import type { Testing } from '../../testing'
import { STATUS } from '../orders/seed'
import type { OrderEvent } from '../events'
import { settleDue, shipOrder } from './flow'
import { textOf, type SiteClient } from './test-client'
import { LOOSE_CHECKOUT, orderIdOn, shopService, type Shop } from './test-shop'

/**
 * Assigned in `beforeAll`. The helpers below read these variables only when called, so they can be
 * defined before the service exists.
 */
let svc: StoreService
let t: Testing
let shop: Shop

// One client address places every checkout of these tests, many of them left unpaid.
beforeAll(async () => ({ svc, t, shop } = await shopService({ checkout: LOOSE_CHECKOUT })))
afterAll(() => svc.close())

const friend = (prefix = 'demo') => shop.friend(prefix)
const recipient = () => shop.recipient()
const buy = (f: SiteClient, productId: number, quantity: number, extra: Record<string, string | number> = {}) =>
  shop.buy(f, productId, quantity, extra)
const pay = (f: SiteClient, payPath: string) => shop.pay(f, payPath)
/**
 * Null counts as 0: `receive` inserts the balance row with the first credit, so an owner may not
 * have one yet.
 */
const balance = async () => (await t.balanceFen()) ?? 0
const statusOf = async (orderId: number) => (await t.order(orderId))?.order_status_id
/**
 * Rounded because the product gives yuan as a float: 1.15 * 100 is 114.99999999999999 and must
 * compare as 115 fen.
 */
const commissionOf = async (productId: number) => Math.round((await t.product(productId)).commission * 100)
/**
 * `shipOrder` changes an order only for the supplier it belongs to, so the tests look the supplier
 * up instead of assuming one.
 */
const supplierOf = async (productId: number) => (await t.product(productId)).supplier_id
/** The commission the demo store's sales report shows as pending (待结算), in fen. */
const pendingFen = async () =>
  Math.round(Number((await shop.ownerApi('account/order/salesReport')).result.pending_amount) * 100)

describe('buying in a store', () => {
  it('takes prices, amounts and commission from the catalogue whatever the form says, and tells the owner once paid', async () => {
    const f = friend()
    // Read before the purchase: prices, commission and the stock left are all compared with this
    // row further down.
    const p = await t.product(1)
    const events: OrderEvent[] = []
    // Subscribed before anything is bought, so the payment's event cannot be missed.
    const stop = svc.context.events.subscribe((await t.demo()).store_id, (e) => events.push(e))
    const placed = await buy(f, 1, 2, { price: '0.01', total: '0.01', commission: '999' })
    expect(placed.status).toBe(303)
    // The token is `randomHex(24)`, 24 bytes written as 48 hex digits. The checkout row keeps only
    // its SHA-256, so this redirect is where the plain token reaches the buyer.
    expect(placed.location).toMatch(/route=checkout\/pay&token=[0-9a-f]{48}$/)
    const { orderPath } = await pay(f, placed.location)
    const page = await f.get(orderPath)
    const orderId = orderIdOn(page.html)
    const o = await t.order(orderId)
    const [line] = await t.orderLines(orderId)
    // The unit price is rounded to fen before it is doubled, as the order adds up `price_fen *
    // quantity`; rounding the doubled price could differ by a fen.
    expect(o).toMatchObject({
      store_id: (await t.demo()).store_id,
      order_status_id: STATUS.toShip,
      total_fen: Math.round(p.price * 100) * 2,
    })
    expect(o).toMatchObject({
      shipping_firstname: '王小明',
      shipping_mobile: '13912345678',
      shipping_zone: '浙江省',
      supplier_id: p.supplier_id,
    })
    expect(line).toMatchObject({
      price_fen: Math.round(p.price * 100),
      quantity: 2,
      commission_fen: Math.round(p.commission * 100),
    })
    // The stock fell when the checkout was placed; the payment takes nothing further.
    expect((await t.product(1)).quantity).toBe(p.quantity - 2)
    expect(textOf(page.html)).toContain('待发货')
    // On PostgreSQL the event comes back from the server's notification, a moment after the commit.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    // The event carries the amount of the whole payment. It equals the order's total here because
    // one product means one supplier, and so one order.
    expect(events).toEqual([
      expect.objectContaining({ type: 'order.paid', order_id: orderId, total: (p.price * 2).toFixed(2) }),
    ])
    const message = (await t.newestMessage())!
    expect(message.title).toBe(`新订单 ${orderId}，金额 ¥ ${(p.price * 2).toFixed(2)}`)
    expect(message.content).toContain(String(orderId))
    // The cart page links the orders the visitor's cookie keeps.
    expect(textOf((await f.get('/index.php?route=checkout/cart')).html)).toContain(
      `最近的订单 我的订单（¥${(p.price * 2).toFixed(2)}）`,
    )
    // Paying again changes nothing and tells nobody.
    await pay(f, placed.location)
    expect(events).toHaveLength(1)
    stop()
  })

  it("adds from the store page's shelf with the card's own quantity, whatever the other cards hold", async () => {
    const f = friend()
    const shelf = await f.get('/')
    // One token field for the page means the cards share one form, so a press on one card also
    // sends the quantities of the others.
    expect(shelf.html.match(/name="csrf"/g)).toHaveLength(1)
    // `cart: 3` names the pressed card, so only `q3` counts: two of product 3 go into the cart,
    // and nothing of products 1 and 7.
    const added = await f.post('/index.php?route=checkout/cart/add', { q1: 5, q3: 2, q7: 9, cart: 3 })
    expect([added.status, added.location]).toEqual([303, 'index.php?route=checkout/cart'])
    // `buy` picks product 1 and leads on to the checkout instead of the cart. The unusable `q3`
    // belongs to another card and must not spoil the request.
    const bought = await f.post('/index.php?route=checkout/cart/add', { q1: 1, q3: 'x', buy: 1 })
    expect([bought.status, bought.location]).toEqual([303, 'index.php?route=checkout/checkout'])
    const cart = await f.get('/index.php?route=checkout/cart')
    // Product 7 is absent although its quantity was posted. Sorting keeps the check independent of
    // the order of the lines.
    expect(cart.html.match(/data-product-id="\d+"/g)?.sort()).toEqual(['data-product-id="1"', 'data-product-id="3"'])
    expect(cart.html).toContain('name="quantity" type="number" inputmode="numeric" min="1" max="99" value="2"')
  })

  it('sells exactly the stock when more friends than items order at the same moment', async () => {
    // `Array.from` calls `friend(undefined, index)`, so the prefix falls back to 'demo' and the
    // index is ignored.
    const buyers = Array.from({ length: 8 }, friend)
    // The carts are filled one after another, before the stock is lowered, so that only the
    // checkouts race.
    for (const f of buyers) {
      await f.get('/index.php?route=product/product&product_id=3')
      await f.post('/index.php?route=checkout/cart/add', { product_id: 3, quantity: 1, go: 'cart' })
      await f.get('/index.php?route=checkout/checkout')
    }
    await t.setStock(3, 3)
    const before = await t.orderCount()
    // The store's lock lets one checkout in at a time. After three the stock reads 0, and each
    // later one is refused, its transaction rolled back with whatever it had changed.
    const answers = await Promise.all(buyers.map((f) => f.post('/index.php?route=checkout/checkout', recipient())))
    // 8 tried, 3 sold: the stock, never more.
    expect(answers.filter((a) => a.status === 303)).toHaveLength(3)
    expect(answers.filter((a) => a.status === 409).map((a) => textOf(a.html))).toEqual(
      Array(5).fill(expect.stringContaining('库存不足')),
    )
    expect((await t.orderCount()) - before).toBe(3)
    expect((await t.product(3)).quantity).toBe(0)
  })

  it('makes one checkout of one cart submitted twice at the same moment', async () => {
    const f = friend()
    await f.get('/index.php?route=product/product&product_id=1')
    await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity: 2, go: 'buy' })
    await f.get('/index.php?route=checkout/checkout')
    const before = [await t.checkoutCount(), (await t.product(1)).quantity]
    const answers = await Promise.all([1, 2].map(() => f.post('/index.php?route=checkout/checkout', recipient())))
    // Either request may win, so the statuses are sorted. `takeCart` empties the cart first inside
    // the transaction, and the loser therefore finds no lines.
    expect(answers.map((a) => a.status).sort()).toEqual([303, 409])
    expect(textOf(answers.find((a) => a.status === 409)!.html)).toContain('购物车是空的')
    // One checkout more and two items fewer: a count of 5 with a stock of 40 would become 6 and
    // 38.
    expect([await t.checkoutCount(), (await t.product(1)).quantity]).toEqual([before[0] + 1, before[1] - 2])
  })

  // Two stores have two locks, so their checkouts can overlap while both change the rows of
  // products 1 and 3. If each took stock in its cart's order, one could hold 1 and wait for 3
  // while the other held 3 and waited for 1; `takeStock` sorts by product id to prevent that.
  it('completes carts that hold the same two products in opposite order, placed at once in two stores', async () => {
    const other = await t.addCustomer('opposite@example.com', { prefix: 'opposite', storeName: '对面小店' })
    for (const id of [1, 3]) {
      await t.setShelved(id, 1, other.storeId)
      await t.setStock(id, 50)
    }
    const carts: SiteClient[] = []
    for (let i = 0; i < 4; i++)
      for (const prefix of ['demo', 'opposite']) {
        const f = friend(prefix)
        await f.get('/')
        for (const id of [1, 3]) await f.post('/index.php?route=checkout/cart/add', { product_id: id, quantity: 1 })
        carts.push(f)
      }
    // The demo store's carts hold 1 before 3, the other store's 3 before 1.
    await t.dateCartLines(1, '2026-01-01 10:00:00')
    await t.dateCartLines(3, '2026-01-01 10:00:01')
    await t.dateCartLines(3, '2026-01-01 10:00:00', other.storeId)
    await t.dateCartLines(1, '2026-01-01 10:00:01', other.storeId)
    const answers = await Promise.all(carts.map((f) => f.post('/index.php?route=checkout/checkout', recipient())))
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(303))
    // The stock belongs to the product, not to the store: 4 rounds in 2 stores make 8 carts with
    // one of each product, and 50 - 8 = 42.
    expect([(await t.product(1)).quantity, (await t.product(3)).quantity]).toEqual([42, 42])
  })

  it('credits the commission once when receipt is confirmed twice at the same time, and shows both the order received', async () => {
    const f = friend()
    const { orderPath } = await pay(f, (await buy(f, 1, 1)).location)
    const orderId = orderIdOn((await f.get(orderPath)).html)
    const token = /token=([0-9a-f]{48})/.exec(orderPath)![1]
    const confirm = () => f.post('/index.php?route=checkout/order/confirm', { token, order_id: orderId })
    expect((await confirm()).status).toBe(409) // not shipped yet
    expect(await shipOrder(svc.context, await supplierOf(1), orderId, '顺丰速运', 'SF1234567890')).toBe(true)
    const shown = await f.get(orderPath)
    expect(textOf(shown.html)).toContain('快递单号 SF1234567890')
    expect(shown.html).toContain('确认收货')
    const before = await balance()
    const pending = await pendingFen()
    // Both find the order shipped, but `receive` marks the commission only while
    // `commission_credited` is 0, so one of them credits it.
    const answers = await Promise.all([confirm(), confirm()])
    // A second press (or a second tab) finds the order received: its page, not a refusal.
    expect(answers.map((a) => [a.status, a.location])).toEqual([
      [303, orderPath.slice(1)],
      [303, orderPath.slice(1)],
    ])
    expect(textOf((await f.get(orderPath)).html)).toContain('待评价')
    // One commission, not two: the order holds a single item, so its commission is the product's
    // own.
    expect((await balance()) - before).toBe(await commissionOf(1))
    // What was pending is available now: 待结算 fell by what 可用 rose.
    expect(pending - (await pendingFen())).toBe(await commissionOf(1))
    expect(await statusOf(orderId)).toBe(STATUS.toReview)
    // Placing, paying, shipping and receiving kept the sales counters equal to the orders they count.
    expect(await t.counters()).toEqual(await t.recountedCounters())
  })

  it('credits orders shipped longer ago than the settle days, once', async () => {
    const f = friend()
    const { orderPath } = await pay(f, (await buy(f, 1, 1)).location)
    const orderId = orderIdOn((await f.get(orderPath)).html)
    await shipOrder(svc.context, await supplierOf(1), orderId, '中通快递', '75310000001')
    const before = await balance()
    // The clock is an argument. Six days on, the limit of seven days lies a day before the
    // shipping, so nothing is due; at eight days it lies a day after it. At nine the order has
    // already left the shipped state.
    expect(await settleDue(svc.context, Date.now() + 6 * 86400_000, 7)).toBe(0)
    // The count covers the orders of the whole database, so a test placed before this one must not
    // leave a shipped order behind.
    expect(await settleDue(svc.context, Date.now() + 8 * 86400_000, 7)).toBe(1)
    expect(await settleDue(svc.context, Date.now() + 9 * 86400_000, 7)).toBe(0)
    expect((await balance()) - before).toBe(await commissionOf(1))
  })
})

describe('what the store pages refuse', () => {
  it('a forged CSRF token, and changes nothing', async () => {
    const f = friend()
    await f.get('/index.php?route=product/product&product_id=1')
    // The other posts name no token because the client sends its own; a `csrf` given here takes
    // its place.
    const forged = await f.post('/index.php?route=checkout/cart/add', {
      product_id: 1,
      quantity: 1,
      csrf: 'a'.repeat(64),
    })
    expect(forged.status).toBe(403)
    expect(textOf(forged.html)).toContain('页面已过期，请返回刷新后重试')
    // Another visitor's token does not pass either.
    const other = friend()
    // The visit comes first so that this visitor has a token to borrow.
    await other.get('/')
    const stolen = await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity: 1, csrf: other.csrf })
    expect(stolen.status).toBe(403)
    expect(textOf((await f.get('/index.php?route=checkout/cart')).html)).toContain('购物车是空的')
  })

  it("a foreign order token, and another checkout's order under one's own token", async () => {
    const a = friend()
    const b = friend()
    const first = await pay(a, (await buy(a, 1, 1)).location)
    const second = await pay(b, (await buy(b, 1, 1)).location)
    const bOrder = orderIdOn((await b.get(second.orderPath)).html)
    // Shipped on purpose: an order still waiting to be shipped would be refused for its status,
    // and the test would not show that the checkout is compared.
    await shipOrder(svc.context, await supplierOf(1), bOrder, '顺丰速运', 'SF0000000001')
    const unknown = await a.get(`/index.php?route=checkout/order&token=${'0'.repeat(48)}`)
    expect(unknown.status).toBe(404)
    expect(textOf(unknown.html)).toContain('订单不存在或链接有误')
    await a.get(first.orderPath)
    // The token is valid for a's checkout, but `receive` also requires the order to have that
    // checkout's id, so its update matches no row.
    const crossed = await a.post('/index.php?route=checkout/order/confirm', { token: first.token, order_id: bOrder })
    expect(crossed.status).toBe(409)
    expect(await statusOf(bOrder)).toBe(STATUS.shipped)
  })

  it('a product taken off the shelf: not added, and a cart line for it says so and cannot be checked out', async () => {
    const f = friend()
    await f.get('/index.php?route=product/product&product_id=7')
    // Added while the product is still on the shelf, since the add is refused afterwards.
    await f.post('/index.php?route=checkout/cart/add', { product_id: 7, quantity: 1, go: 'cart' })
    // Sets the shelf status either way: 0 takes the product off, 1 puts it back.
    const takeOff = (status: 0 | 1) => t.setShelved(7, status)
    await takeOff(0)
    try {
      const cart = await f.get('/index.php?route=checkout/cart')
      expect(textOf(cart.html)).toContain('该商品已下架，无法购买')
      expect(cart.html).not.toContain('去结算')
      const again = await f.post('/index.php?route=checkout/cart/add', { product_id: 7, quantity: 1 })
      expect([again.status, textOf(again.html).includes('该商品不存在或已下架')]).toEqual([400, true])
      const before = await t.checkoutCount()
      // Posted although the cart page offers no way to the checkout: `placeOrder` has to refuse by
      // itself, from the shelf state it reads inside the transaction.
      const placed = await f.post('/index.php?route=checkout/checkout', recipient())
      expect(placed.status).toBe(409)
      expect(textOf(placed.html)).toContain('已下架，请先从购物车删除')
      expect(await t.checkoutCount()).toBe(before)
    } finally {
      // In `finally`, so that a failed assertion does not leave the shared product off the shelf
      // for later tests.
      await takeOff(1)
    }
  })

  // Each row holds the field to spoil, the field that must show the fault, and its text. The
  // limits are missed by one: a mobile number of 10 digits instead of 11, a note of 201 characters
  // instead of 200.
  it.each([
    [{ firstname: '' }, 'firstname', '请填写收货人'],
    [{ mobile: '1391234567' }, 'mobile', '手机号码应为 1 开头的 11 位数字'],
    [{ mobile: '<script>' }, 'mobile', '手机号码应为 1 开头的 11 位数字'],
    [{ city_id: '' }, 'city_id', '请选择省份和城市'],
    [{ city_id: '99999999' }, 'city_id', '请选择省份和城市'],
    [{ address_1: ' ' }, 'address_1', '请填写详细地址'],
    [{ note: '长'.repeat(201) }, 'note', '备注不能超过 200 个字'],
  ])('checkout field %o: %s says so beside it and nothing is made', async (change, field, text) => {
    const f = friend()
    await f.get('/index.php?route=product/product&product_id=1')
    await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity: 1, go: 'buy' })
    await f.get('/index.php?route=checkout/checkout')
    const counts = async () => [await t.checkoutCount(), (await t.product(1)).quantity]
    const before = await counts()
    // `change` is spread last and so replaces one valid field; whatever is refused is due to that
    // field alone.
    const answer = await f.post('/index.php?route=checkout/checkout', { ...recipient(), ...change })
    expect(answer.status).toBe(400)
    expect(answer.html).toContain(`<p class="fault" data-field="${field}">${text}</p>`)
    expect(await counts()).toEqual(before)
  })

  // 0 and 100 lie just outside the range of 1 to 99, and 1.5 lies inside it but is not whole.
  it.each([['0'], ['100'], ['1.5'], ['abc'], ['']])('a quantity of "%s"', async (quantity) => {
    const f = friend()
    await f.get('/index.php?route=product/product&product_id=1')
    const answer = await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity })
    expect(answer.status).toBe(400)
    expect(textOf(answer.html)).toContain('数量应为 1 到 99 之间的整数')
  })

  it('escapes what a buyer typed wherever it is shown', async () => {
    const f = friend()
    // The address begins with a quote and a bracket, which would end an attribute it was printed
    // into; the name tries plain element text.
    const placed = await buy(f, 1, 1, { firstname: '<b>x</b>', address_1: '"><img src=x onerror=alert(1)>' })
    const page = await f.get('/' + (await pay(f, placed.location)).orderPath.slice(1))
    expect(page.html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(page.html).not.toContain('<img src=x')
  })
})
