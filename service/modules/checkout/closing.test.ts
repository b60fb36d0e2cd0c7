/*
 * Follows unpaid checkouts to their end on a fake clock: they run out of time, are cancelled by
 * the buyer, or are paid at the very moment they close. Each test sets up an order with
 * `leftUnpaid`, then advances the clock or calls `closeDue`, `closeCheckout` and `completePayment`
 * itself, and compares the order's status, the stock and the refunds. The payment provider is the
 * demo one with its refund replaced by a recorder, so `refunds` shows what was given back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import type { Testing } from '../../testing'
import { STATUS } from '../orders/seed'
import { closeCheckout, closeDue } from './closing'
import { completePayment } from './flow'
import { demoProvider, type Refund } from './payment'
import { textOf } from './test-client'
import { LOOSE_CHECKOUT, orderIdOn, orderPathOf, shopService, tokenOf, type Shop } from './test-shop'

const MINUTE = 60_000
let svc: StoreService
let t: Testing
let shop: Shop
/** What the payment provider was asked to give back. */
const refunds: Refund[] = []

// The clock is replaced before the service starts, because an interval made with the real
// `setInterval` would not follow it. `setTimeout` stays real, so code that waits on it still runs.
beforeAll(async () => {
  // The service's minute look for unpaid orders runs on the test's clock.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  ;({ svc, t, shop } = await shopService({
    checkout: LOOSE_CHECKOUT,
    paymentProvider: { ...demoProvider, refund: async (r) => void refunds.push(r) },
  }))
})
// Emptied in place, as the provider's `refund` keeps pushing to this same array.
afterEach(() => {
  refunds.length = 0
})
// The service closes while the fake timers are still in place, so an interval made by them is also
// cleared by them.
afterAll(async () => {
  await svc.close()
  vi.useRealTimers()
})

const stockOf = async (productId: number) => (await t.product(productId)).quantity
const statusOf = async (orderId: number) => (await t.order(orderId))!.order_status_id

/** A friend's order of `quantity` of a product, left unpaid on the payment page: its number and token. */
async function leftUnpaid(productId: number, quantity: number) {
  const f = shop.friend()
  const placed = await shop.buy(f, productId, quantity)
  expect(placed.status).toBe(303)
  const token = tokenOf(placed.location)
  // The payment redirect carries only the token, so the order number is read from the order's
  // page.
  return { f, token, orderId: orderIdOn((await f.get(orderPathOf(token))).html) }
}

describe('an unpaid order', () => {
  it('closes once its time ran out, as 已取消, and gives its stock back once', async () => {
    await t.setStock(10, 20)
    const { f, token, orderId } = await leftUnpaid(10, 3)
    expect(await stockOf(10)).toBe(17)
    const page = textOf((await f.get(orderPathOf(token))).html)
    expect(page).toMatch(/请在 \d{4}-\d\d-\d\d \d\d:\d\d 前付款，逾时订单自动关闭/)
    expect(page).toContain('去支付')

    // One minute short of the limit of 30, the minute looks have run but must leave the order and
    // its 17 items alone.
    await vi.advanceTimersByTimeAsync(29 * MINUTE)
    expect([await statusOf(orderId), await stockOf(10)]).toEqual([STATUS.unpaid, 17])
    await vi.advanceTimersByTimeAsync(2 * MINUTE)
    // Advancing the clock starts the look but does not wait for its database work. Status and
    // stock change in one transaction, so once the status shows, the stock can be checked
    // directly.
    await vi.waitFor(async () => expect(await statusOf(orderId)).toBe(STATUS.cancelled))
    expect(await stockOf(10)).toBe(20)
    // Later looks, and a close of its own, find it closed and give nothing more.
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(await closeDue(svc.context, Date.now(), 30 * MINUTE)).toBe(0)
    expect(await closeCheckout(svc.context, (await t.checkoutOf(orderId)).checkout_id, 'cancelled')).toBe(false)
    expect(await stockOf(10)).toBe(20)
    // The reason stays 'expired' although a close as 'cancelled' was just tried: the update
    // matches only a checkout whose `closed` is still empty.
    expect(await t.checkoutOf(orderId)).toMatchObject({ paid: 0, closed: 'expired' })

    const closed = await f.get(orderPathOf(token))
    expect(textOf(closed.html)).toContain('该订单超时未付款，已自动关闭，商品已放回店铺。')
    expect(textOf(closed.html)).toContain('已取消')
    expect(closed.html).toContain('重新购买')
    expect(closed.html).not.toContain('去支付')
    // Its payment page leads back to the closed order.
    const pay = await f.get(`/index.php?route=checkout/pay&token=${token}`)
    expect([pay.status, pay.location]).toEqual([303, orderPathOf(token).slice(1)])
    // The owner's 客户订单 shows it cancelled, and the counters followed the orders they count.
    const listed = await shop.ownerApi('account/order/customerOrderList', { page_index: 1, status: STATUS.cancelled })
    expect(listed.result).toContainEqual(expect.objectContaining({ order_id: orderId, status: '已取消' }))
    expect(await t.counters()).toEqual(await t.recountedCounters())
  })

  it('is paid or closed when a payment arrives at the moment it closes, never both, on every engine', async () => {
    await t.setStock(13, 100)
    const placed = []
    for (let i = 0; i < 6; i++) placed.push(await leftUnpaid(13, 2))
    const checkouts = await Promise.all(placed.map((p) => t.checkoutOf(p.orderId)))
    // 30 minutes and 59 seconds on, so every one of the six checkouts is past its limit when the
    // race begins.
    await vi.advanceTimersByTimeAsync(31 * MINUTE - 1000)
    // The minute's look, a closing of each checkout and each buyer's payment, all at once.
    const [, ...raced] = await Promise.all([
      closeDue(svc.context, Date.now(), 30 * MINUTE),
      ...checkouts.flatMap((c) => [
        closeCheckout(svc.context, c.checkout_id, 'expired'),
        completePayment(svc.context, c.checkout_id, c.total_fen, 'demo', `PAY-${c.checkout_id}`),
      ]),
    ])
    // `closeDue`'s count was dropped above, leaving a closing and a payment per checkout: the
    // payment of checkout 2 is `raced[5]`.
    const paid = checkouts.map((_, i) => raced[2 * i + 1])
    let sold = 0
    for (const [i, c] of checkouts.entries()) {
      const now = await t.checkoutOf(placed[i].orderId)
      // The refunds of all six payments share one array, so each checkout picks out its own by
      // reference.
      const refunded = refunds.filter((r) => r.ref === `PAY-${c.checkout_id}`)
      if (paid[i]) {
        expect([now.paid, now.closed, await statusOf(placed[i].orderId), refunded]).toEqual([1, '', STATUS.toShip, []])
        sold += 2
      } else {
        expect([now.paid, now.closed, await statusOf(placed[i].orderId)]).toEqual([0, 'expired', STATUS.cancelled])
        expect(refunded).toEqual([
          { ref: `PAY-${c.checkout_id}`, amountFen: c.total_fen, refundRef: expect.any(String) },
        ])
      }
    }
    // Only paid checkouts keep their two items: if two of the six were paid, `sold` is 4 and 96
    // remain.
    expect(await stockOf(13)).toBe(100 - sold)
    expect((await t.refunds()).every((r) => r.date_refunded !== null)).toBe(true)
    // The provider telling of a refused payment again refunds nothing more.
    const refusedOne = checkouts.find((_, i) => !paid[i])
    // Which side wins is left to chance; if every payment won, there is no refused one to repeat.
    if (refusedOne) {
      const before = refunds.length
      expect(
        await completePayment(
          svc.context,
          refusedOne.checkout_id,
          refusedOne.total_fen,
          'demo',
          `PAY-${refusedOne.checkout_id}`,
        ),
      ).toBe(false)
      expect(refunds.length).toBe(before)
    }
    expect(await t.counters()).toEqual(await t.recountedCounters())
  })

  it('is cancelled by its buyer from its page, refuses a payment after it, and puts the same into the cart again', async () => {
    await t.setStock(7, 10)
    const { f, token, orderId } = await leftUnpaid(7, 4)
    const cancel = () => f.post('/index.php?route=checkout/order/cancel', { token })
    const answers = await Promise.all([cancel(), cancel()])
    // The second press finds the order already cancelled and is redirected like the first, while
    // the stock returns once: 10, not 14.
    expect(answers.map((a) => a.status)).toEqual([303, 303])
    expect([await statusOf(orderId), await stockOf(7)]).toEqual([STATUS.cancelled, 10])
    expect(textOf((await f.get(orderPathOf(token))).html)).toContain('您已取消该订单，商品已放回店铺。')

    // A payment that the provider confirms after the cancellation is given back, and the page says so.
    const c = await t.checkoutOf(orderId)
    expect(await completePayment(svc.context, c.checkout_id, c.total_fen, 'demo', 'LATE-1')).toBe(false)
    // `completePayment` awaits `refundDue` after its transaction, so the refund is already
    // recorded when it returns.
    expect(refunds).toEqual([{ ref: 'LATE-1', amountFen: c.total_fen, refundRef: expect.any(String) }])
    expect(await statusOf(orderId)).toBe(STATUS.cancelled)
    expect(textOf((await f.get(orderPathOf(token))).html)).toContain('付款到达时订单已关闭，款项已原路退回。')

    const again = await f.post('/index.php?route=checkout/order/rebuy', { token })
    expect([again.status, again.location]).toEqual([303, 'index.php?route=checkout/cart'])
    const cart = await f.get('/index.php?route=checkout/cart')
    expect(cart.html).toContain('data-product-id="7"')
    // The cart gets the quantity of the cancelled order back, 4, not a single item.
    expect(cart.html).toContain('value="4"')
  })

  it('cannot be cancelled once paid', async () => {
    const { f, token, orderId } = await leftUnpaid(16, 1)
    const c = await t.checkoutOf(orderId)
    // The payment sets `paid` to 1, which `closeCheckout` requires to be 0, so the cancellation
    // can no longer take hold.
    expect(await completePayment(svc.context, c.checkout_id, c.total_fen, 'demo', 'PAID-1')).toBe(true)
    const cancel = await f.post('/index.php?route=checkout/order/cancel', { token })
    expect([cancel.status, textOf(cancel.html).includes('该订单已付款，不能取消')]).toEqual([409, true])
    expect(await statusOf(orderId)).toBe(STATUS.toShip)
  })
})
