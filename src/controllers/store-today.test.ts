/*
 * Checks the store home's strip of today: its figures, the screens they open, and when it asks for
 * the dashboard again. `open` signs in, starts the strip and so leaves a first dashboard request
 * pending, which the test answers or fails by hand. Order events are then emitted through
 * `last()`, and they cause new requests only between `follow` and the call of the function it
 * returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN } from '../testing/app'
import { alertApp } from '../testing/alerts'
import { StoreCtrl } from './store'

/**
 * Only `today` and `to_ship` vary; the month's count of 40 is never an expected figure, so mixing
 * up the periods would show.
 */
const dashboard = (today: Record<string, unknown>, to_ship: unknown) => ({
  code: 'success',
  result: { date: '2026-05-12', today, month: { order_count: 40 }, to_ship, verify_amount: '10.00' },
})

/** The store home with its strip started, as the page starts it after the first rows. */
async function open() {
  const a = alertApp(SIGNED_IN)
  a.serv.sync()
  const s = StoreCtrl(a.t.ctx())
  // `s.today` is read with `!` below, which relies on this being awaited first. Creating the strip
  // already sends its first request.
  await s.startToday()
  const http = a.t.platform.http
  const shown = () => s.today!.figures.map((f) => [f.label, f.value])
  return { ...a, s, http, shown }
}

afterEach(() => void vi.useRealTimers())

describe("the store home's strip of today", () => {
  it('asks for the dashboard once it starts and shows the day’s orders, sales, commission and 待发货', async () => {
    const { s, http, shown } = await open()
    expect(s.today!.figures).toEqual([])
    // The count comes as a string, the amount as a number and the commission not at all: the strip
    // shows '3', '¥1,280.50' and '¥0.00'.
    http.take('account/order/dashboard').respond(200, dashboard({ order_count: '3', total_amount: 1280.5 }, 2))
    await flush()
    expect(shown()).toEqual([
      ['今日订单', '3'],
      ['今日销售额', '¥1,280.50'],
      ['今日佣金', '¥0.00'],
      ['待发货', '2'],
    ])
  })

  it('opens each figure’s screen, 待发货 on its filter', async () => {
    const { t, s, http } = await open()
    http.take('dashboard').respond(200, dashboard({}, 0))
    await flush()
    for (const f of s.today!.figures) s.today!.open(f)
    // Sales and commission share the report screen; only 待发货 carries a status in its query.
    expect(t.went).toEqual([
      { target: '/tab/account-customer-order' },
      { target: '/tab/account-sales-report' },
      { target: '/tab/account-sales-report' },
      { target: '/tab/account-customer-order', query: { status: '18' } },
    ])
  })

  it('asks again on each new paid order and status change while followed, and shows only the latest answer', async () => {
    const { s, http, last, shown } = await open()
    http.take('dashboard').respond(200, dashboard({ order_count: 1 }, 1))
    await flush()
    const stop = s.today!.follow()
    last().emit('order.paid', { order_id: 9, total: '59' })
    last().emit('order.status', { order_id: 9, order_status_id: 3 })
    // Two events give two requests, taken here in the order they were sent.
    const [older, newer] = [http.take('dashboard'), http.take('dashboard')]
    newer.respond(200, dashboard({ order_count: 2 }, 0))
    // The older answer arrives last. Its counts of 5 must not replace the 2 and 0 of the newer
    // one.
    older.respond(200, dashboard({ order_count: 5 }, 5))
    await flush()
    expect(shown()[0]).toEqual(['今日订单', '2'])
    expect(shown()[3]).toEqual(['待发货', '0'])
    // Gone from the screen, it follows nothing.
    stop()
    last().emit('order.paid', { order_id: 10, total: '1' })
    expect(http.pending).toHaveLength(0)
  })

  it('takes no room when its first request fails or is refused, and keeps its figures when a later one fails', async () => {
    const { s, http, last } = await open()
    http.take('dashboard').fail()
    await flush()
    // `failed` is set only while there are no figures yet, as here.
    expect(s.today!.failed).toBe(true)
    const stop = s.today!.follow()
    last().emit('order.paid', { order_id: 9, total: '59' })
    http.take('dashboard').respond(200, dashboard({ order_count: 1 }, 1))
    await flush()
    expect([s.today!.failed, s.today!.figures.length]).toEqual([false, 4])
    last().emit('order.paid', { order_id: 10, total: '59' })
    // This refusal holds no dashboard, but figures have come before, so the strip keeps the '1'
    // and stays visible.
    http.take('dashboard').respond(200, { code: 'error', result: false, errMsg: '系统繁忙' })
    await flush()
    expect([s.today!.failed, s.today!.figures[0].value]).toEqual([false, '1'])
    stop()
  })

  it('is asked for again by a pull to refresh, with the shelf', async () => {
    const { s, http } = await open()
    http.take('dashboard').respond(200, dashboard({}, 0))
    await flush()
    s.refresh()
    // Both requests are pending together, the shelf's sent first.
    expect(http.pending.map((p) => new URL(p.request.url).searchParams.get('route'))).toEqual([
      'product/product/list',
      'account/order/dashboard',
    ])
  })
})
