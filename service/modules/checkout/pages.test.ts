/*
 * Drives the shop's pages over HTTP as a buyer, and in places as owner and supplier, then compares
 * the HTML with the stored orders, messages and events. Most tests share one service started
 * before them, so a test that takes a product off the shelf or out of stock puts it back. Orders
 * are made through the helper that fills a cart, checks out and pays; the time zone tests start a
 * service with their own setting or expect the start to fail.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStoreService, type StoreService } from '../../server'
import { testing, testService, type Testing, TEST_SECURITY } from '../../testing'
import type { NumberedEvent } from '../events'
import { siteClient, textOf, type SiteClient } from './test-client'
import { LOOSE_CHECKOUT, orderIdOn, shopOf, shopService, type Shop } from './test-shop'

let svc: StoreService
let port: number
let t: Testing
let shop: Shop

beforeAll(async () => ({ svc, port, t, shop } = await shopService({ checkout: LOOSE_CHECKOUT })))
afterAll(() => svc.close())

/**
 * Splitting gives one piece more than there are matches: a text found once gives 2 pieces, so 1.
 */
const count = (html: string, text: string) => textOf(html).split(text).length - 1
/** A friend who put these products in the cart, one of each, and paid; the order page and its order numbers. */
async function paidFor(productIds: number[], fields: Record<string, string> = {}) {
  const f = shop.friend()
  for (const id of productIds) await shop.add(f, id, 1)
  const placed = await shop.checkout(f, fields)
  expect(placed.status).toBe(303)
  const { orderPath } = await shop.pay(f, placed.location)
  const html = (await f.get(orderPath)).html
  // The order page has one such attribute per order, so a checkout split between two suppliers
  // gives two numbers, in the page's order.
  return { f, html, orderIds: [...html.matchAll(/data-order-id="(\d+)"/g)].map((m) => Number(m[1])) }
}

describe('a sold-out product', () => {
  it('says 已售罄 on the store page, the product page and the cart, with no way to buy it, until stock comes back', async () => {
    const f = shop.friend()
    // Added while in stock, so that the cart already holds the line when the product sells out.
    await shop.add(f, 19, 1)
    await t.setStock(19, 0)
    const store = await f.get('/')
    expect(store.html).toMatch(/href="index\.php\?route=product\/product&amp;product_id=19">[\s\S]*?已售罄/)
    expect(store.html).not.toContain('value="19">加入购物车')
    const product = await f.get('/index.php?route=product/product&product_id=19')
    expect(textOf(product.html)).toContain('已售罄')
    expect(product.html).not.toContain('加入购物车')
    const cart = await f.get('/index.php?route=checkout/cart')
    expect(textOf(cart.html)).toContain('已售罄')
    expect(cart.html).not.toContain('去结算')
    // The sold-out line stays listed but adds nothing to the sum.
    expect(textOf(cart.html)).toContain('合计： ¥0.00')
    // Back in stock, the kept store page offers it again.
    await t.setStock(19, 5)
    expect((await f.get('/')).html).toContain('value="19">加入购物车')
    expect((await f.get('/index.php?route=checkout/cart')).html).toContain('去结算')
  })
})

describe('the checkout page', () => {
  it('counts only the lines that can be bought and leads back to the cart for the others', async () => {
    const f = shop.friend()
    await shop.add(f, 1, 2)
    await shop.add(f, 7, 1)
    await t.setShelved(7, 0)
    try {
      const form = await f.get('/index.php?route=checkout/checkout')
      // The price is in yuan, and a float times 100 can miss the whole fen: 19.9 * 100 gives
      // 1989.9999999999998, rounded to 1990, and two pieces make 3980, shown as 39.80.
      const price = Math.round((await t.product(1)).price * 100) * 2
      expect(textOf(form.html)).toContain(`应付： ¥${(price / 100).toFixed(2)}`)
      const off = (await t.product(7)).name
      expect(textOf(form.html)).toContain(`“${off}”现在不能购买，请先从购物车删除或修改数量 返回购物车修改`)
      expect(textOf(form.html)).toContain(`${off} × 1 已下架 应付`)
      const placed = await f.post('/index.php?route=checkout/checkout', shop.recipient())
      // One line that cannot be bought refuses the whole order, though product 1 alone could be.
      expect(placed.status).toBe(409)
      expect(placed.html).toContain('<a class="link" href="index.php?route=checkout/cart">返回购物车修改</a>')
    } finally {
      // Later tests use the same service, so the product returns to the shelf even when an
      // expectation fails.
      await t.setShelved(7, 1)
    }
  })

  it('says once that the cart is empty, also after a second press of 提交订单', async () => {
    const f = shop.friend()
    expect(count((await f.get('/index.php?route=checkout/checkout')).html, '购物车是空的')).toBe(1)
    await shop.add(f, 1, 1)
    await f.get('/index.php?route=checkout/checkout')
    // Both presses go out together from one visitor with one cart. The one that comes too late
    // finds it empty and gets 409; which of the two that is does not matter here.
    const [a, b] = await Promise.all([1, 2].map(() => f.post('/index.php?route=checkout/checkout', shop.recipient())))
    const refused = [a, b].find((x) => x.status === 409)!
    expect(count(refused.html, '购物车是空的')).toBe(1)
  })
})

describe('what the buyer wrote', () => {
  it('keeps the note and the address without invisible characters, and shows the note to buyer, owner and supplier', async () => {
    // The fields carry a zero-width space, a right-to-left override with its closing mark, and an
    // isolate mark. Only these go: the visible "evil" stays in the address, and the note's CRLF
    // becomes a plain line feed.
    const { html, orderIds } = await paidFor([1], {
      firstname: '王\u200b小明',
      address_1: '文三路\u202eevil\u202c 90 号',
      note: '请放门口\u2066，谢谢\r\n下午送',
    })
    const [orderId] = orderIds
    expect((await t.order(orderId))!.shipping_address_1).toBe('文三路evil 90 号')
    expect((await t.order(orderId))!.shipping_firstname).toBe('王小明')
    expect((await t.checkoutOf(orderId)).note).toBe('请放门口，谢谢\n下午送')
    expect(textOf(html)).toContain('备注 请放门口，谢谢 下午送')
    expect(html).toContain('<p class="kv note"><b>备注</b>请放门口，谢谢\n下午送</p>')
    const detail = await shop.ownerApi('account/order/detail', { order_id: orderId })
    expect(detail.result.comment).toBe('请放门口，谢谢\n下午送')

    const supplier = siteClient(port, `supplier.localhost:${port}`)
    await supplier.get('/')
    await supplier.post('/?route=login', { login: svc.supplier.login, password: svc.supplier.password })
    const found = await supplier.get(`/?status=18&q=${orderId}`)
    expect(found.html).toContain(`data-order-id="${orderId}"`)
    expect(textOf(found.html)).toContain('备注 请放门口，谢谢 下午送')
  })
})

describe('the owner told of a payment', () => {
  it('gets one alert for a checkout of two suppliers, and a message per order that leads to it', async () => {
    const demoStore = (await t.demo()).store_id
    const events: NumberedEvent[] = []
    // Subscribed before the payment, so that its event cannot be missed.
    const stop = svc.context.events.subscribe(demoStore, (e) => events.push(e))
    // Products 1 and 3 come from two suppliers: two orders, one payment.
    const { orderIds } = await paidFor([1, 3])
    expect(orderIds).toHaveLength(2)
    const totals = await Promise.all(orderIds.map(async (id) => (await t.order(id))!))
    const sum = totals.reduce((s, o) => s + o.total_fen, 0)
    // The alert may arrive after the payment page has answered, hence the wait.
    await vi.waitFor(() => expect(events.filter((e) => e.type === 'order.paid')).toHaveLength(1))
    stop()
    expect(events.find((e) => e.type === 'order.paid')).toMatchObject({
      order_id: orderIds[0],
      order_ids: orderIds,
      total: (sum / 100).toFixed(2),
    })

    // Reversed from newest first, so that message i belongs to order i.
    const messages = (await t.newestMessages(2)).reverse()
    expect(messages.map((m) => [m.title, m.order_id])).toEqual(
      orderIds.map((id, i) => [`新订单 ${id}，金额 ¥ ${(totals[i].total_fen / 100).toFixed(2)}`, id]),
    )
    expect(messages[0].content).toContain(`同一次付款共 2 笔订单，合计 ¥ ${(sum / 100).toFixed(2)}`)
    const opened = await shop.ownerApi('account/notice/detail', { notice_id: messages[0].message_id })
    expect(opened.result.order_id).toBe(orderIds[0])
    // Messages are dated in the stores' zone, as the orders they report.
    const order = (await t.order(orderIds[0]))!
    // Both dates are read the same way, so the zone assumed in parsing cancels out. A message
    // dated in UTC beside an order dated at +08:00 would be eight hours apart.
    const apart = Math.abs(Date.parse(order.date_added) - Date.parse(messages[0].date_added))
    expect(apart).toBeLessThan(60_000)
  })
})

describe('the store page', () => {
  it("opens the product of the app's product link, with the one script its policy allows", async () => {
    const store = await siteClient(port, `demo.localhost:${port}`).get('/')
    const script = /<script>([^<]*)<\/script>/.exec(store.html)![1]
    expect(script).toContain('#\\/tab\\/product\\/')
    // The policy admits an inline script by the SHA-256 of its exact text, so the digest is taken
    // over everything between the tags; one changed character would make the browser refuse it.
    const digest = createHash('sha256').update(script).digest('base64')
    expect(store.headers['content-security-policy']).toContain(`script-src 'sha256-${digest}'`)
    expect(store.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe('the time zone', () => {
  it('writes the shown times of orders in the zone the setting names', async () => {
    const utc = await testService({ security: TEST_SECURITY, timeZone: '+00:00' })
    try {
      const s = await shopOf(utc, await utc.listen(0, '127.0.0.1'))
      const f: SiteClient = s.friend()
      const placed = await s.buy(f, 1, 1)
      // Checkout redirects to the payment page; the same token under the order route opens the
      // order without paying.
      const id = orderIdOn((await f.get('/' + placed.location.replace('checkout/pay', 'checkout/order'))).html)
      // The stored time names no zone. With "T" and "Z" put in it is read as UTC and must be
      // within a minute of now; a time written at +08:00 would be 28,800,000 ms off.
      const at = (await testing(utc).order(id))!.date_added
      expect(Math.abs(Date.parse(at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(60_000)
    } finally {
      await utc.close()
    }
  })

  // Only a signed offset with two-digit hours passes: "8" has no sign or minutes, "+8:00" one
  // digit too few, "+15:00" is out of range, and a zone's name is no offset.
  it.each(['8', '+8:00', '+15:00', 'Asia/Shanghai'])('refuses the setting "%s", naming it', async (zone) => {
    // Refused before any database is opened.
    await expect(createStoreService({ timeZone: zone })).rejects.toThrow(/STORE_TIME_ZONE is malformed/)
  })
})
