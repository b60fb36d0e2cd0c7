/*
 * Checks the bounds on unpaid ordering against a service started with very low limits, by buying
 * through the shop's pages and reading the answers: 303 for a placed order, 429 for too many
 * checkouts, 409 for too much stock held. One service and its stock serve all the tests, so each
 * test orders from client addresses of its own, which keeps one test's counts and holds out of the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import type { Testing } from '../../testing'
import { textOf } from './test-client'
import { orderIdOn, orderPathOf, shopService, tokenOf, type Shop } from './test-shop'
import { completePayment } from './flow'

let svc: StoreService
let t: Testing
let shop: Shop

beforeAll(async () => {
  // Behind a load balancer at 127.0.0.1, whose X-Forwarded-For names each client.
  ;({ svc, t, shop } = await shopService({
    trustedProxies: '127.0.0.1',
    checkout: { holdPerProduct: 5, checkoutsPerVisitorHour: 2, checkoutsPerClientHour: 3 },
  }))
  // Far more than the tests order, so a 409 comes from the bound on held stock and not from a
  // shortage.
  for (const id of [1, 3, 7]) await t.setStock(id, 100)
})
afterAll(() => svc.close())

const from = (address: string) => shop.friend('demo', { 'X-Forwarded-For': address })

describe('the bounds on ordering without paying', () => {
  it('counts checkouts per hour per visitor and per client address, whatever the cookie', async () => {
    const a = from('203.0.113.1')
    expect((await shop.buy(a, 1, 1)).status).toBe(303)
    expect((await shop.buy(a, 1, 1)).status).toBe(303)
    const third = await shop.buy(a, 1, 1)
    expect([third.status, textOf(third.html).includes('下单过于频繁，请稍后再试')]).toEqual([429, true])
    // A new cookie from the same address has one left of the address's three; another address has its own.
    expect((await shop.buy(from('203.0.113.1'), 1, 1)).status).toBe(303)
    // The address has placed 2 + 1 = 3. Had the refused third attempt counted too, the order
    // before this one would already have got 429.
    expect((await shop.buy(from('203.0.113.1'), 1, 1)).status).toBe(429)
    expect((await shop.buy(from('203.0.113.2'), 1, 1)).status).toBe(303)
  })

  it.each([
    ['one order over the bound', [6], 409],
    ['orders that add up over it', [3, 3], 409],
    ['orders up to it', [3, 2], 303],
  ])('bounds the stock unpaid orders hold of one product: %s', async (_, quantities, last) => {
    const address = `198.51.100.${quantities.join('')}`
    const answers = []
    // Each order from a new cookie: the address holds them together.
    for (const q of quantities) answers.push(await shop.buy(from(address), 3, q))
    expect(answers.slice(0, -1).map((a) => a.status)).toEqual(quantities.slice(0, -1).map(() => 303))
    const final = answers[answers.length - 1]
    expect(final.status).toBe(last)
    if (last === 409) expect(textOf(final.html)).toContain('在未付款的订单中最多保留 5 件')
  })

  it('lets a buyer order more once the held orders are paid', async () => {
    const f = from('192.0.2.7')
    const first = await shop.buy(f, 7, 5)
    expect((await shop.buy(from('192.0.2.7'), 7, 1)).status).toBe(409)
    const orderId = orderIdOn((await f.get(orderPathOf(tokenOf(first.location)))).html)
    const c = await t.checkoutOf(orderId)
    expect(await completePayment(svc.context, c.checkout_id, c.total_fen, 'demo', 'PAID-7')).toBe(true)
    // Payment ends the hold of 5, so another 5 fit; unpaid, they would make 10.
    expect((await shop.buy(from('192.0.2.7'), 7, 5)).status).toBe(303)
  })

  it('holds at most the bound when one address places checkouts at the same moment', async () => {
    const friends = Array.from({ length: 4 }, () => from('192.0.2.99'))
    // The carts are filled beforehand, one by one, so that only the checkouts compete.
    for (const f of friends) await shop.add(f, 1, 2)
    const answers = await Promise.all(friends.map((f) => shop.checkout(f)))
    // 2 + 2 of 5; the third and the fourth would hold 6 and 8.
    expect(answers.map((a) => a.status).sort()).toEqual([303, 303, 409, 409])
  })
})
