/*
 * Checks the account home against a fake app: the entry table is compared with the router's
 * states, and the dashboard is driven by answering or failing the request that building the
 * controller sends. The dashboard tests start from `opened`, which answers that first request and
 * lets pending work settle before the scope is read. Later visits in a test reuse the same app and
 * its storage, which is how a second scope can fall back to figures that the first one received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountCtrl, ACCOUNT_GROUPS } from './index'
import { pathOf, STATES } from '../../router/states'

const query = (t: ReturnType<typeof testApp>, i: number) => FakeHttp.query(t.platform.http.sent[i])

describe('the account home', () => {
  afterEach(() => void vi.useRealTimers())

  it('leads to every account screen that its own lists do not open', () => {
    const reachable = new Set(ACCOUNT_GROUPS.flatMap((g) => g.entries.map((e) => pathOf(e.to))))
    // Left out by URL: detail and edit screens, the product screens, and whatever takes a route
    // parameter (":").
    const opened = /-detail|-edit|account-product|:/
    const screens = STATES.filter(
      (st) => st.tab === 'account' && st.name.startsWith('tab.account-') && !opened.test(st.url),
    ).map((st) => st.url)
    // Compared in both directions: an account state without an entry fails here, and so does an
    // entry whose path is no such state. Both sides are sorted because the groups follow their own
    // order, not the router's.
    expect([...reachable].sort()).toEqual(screens.sort())
  })

  it('shows the store and e-mail and opens an entry', () => {
    const t = testApp(SIGNED_IN)
    const s = AccountCtrl(t.ctx())
    expect(s.storeName).toBe('小岚的店')
    s.open(ACCOUNT_GROUPS[1].entries[0])
    expect(t.went).toEqual([{ target: '/tab/account-msg' }])
  })
})

describe('the dashboard on the account home', () => {
  // Counts and amounts come partly as numbers and partly as strings, so both forms pass through
  // the formatting: '1234.5' ends as '¥1,234.50', while 2 and '17' show as they are.
  const DASHBOARD = {
    date: '2026-05-15',
    today: { order_count: 2, total_amount: '1234.5', collect_amount: '98.76' },
    month: { order_count: '17', total_amount: '12000', collect_amount: '960.00' },
    to_ship: 8,
    verify_amount: '1280.50',
    pending_amount: '36.2',
    shelf_count: 5,
  }
  // The controller refreshes while it is being built, so request 0 is already sent when the answer
  // is given; the scope handed back holds the outcome.
  const opened = async (answer: unknown) => {
    const t = testApp(SIGNED_IN)
    const s = AccountCtrl(t.ctx())
    expect(query(t, 0)).toMatchObject({ route: 'account/order/dashboard', sig: 'sig-1' })
    t.platform.http.take('dashboard').respond(200, answer)
    await flush()
    return { t, s }
  }

  it('shows each figure formatted, and each opens its screen', async () => {
    const { t, s } = await opened({ code: 'success', result: DASHBOARD })
    const shown = [...s.today, ...s.month, ...s.waiting].map((f) => [f.label, f.value])
    expect(shown).toEqual([
      ['今日订单', '2'],
      ['今日销售额', '¥1,234.50'],
      ['今日佣金', '¥98.76'],
      ['本月订单', '17'],
      ['本月销售额', '¥12,000.00'],
      ['本月佣金', '¥960.00'],
      ['待发货', '8'],
      ['可提现余额', '¥1,280.50'],
      ['待结算', '¥36.20'],
    ])
    expect(s.firstSteps).toEqual([])
    s.open(s.waiting[0])
    s.open(s.waiting[1])
    s.open(s.waiting[2])
    s.open(s.today[1])
    expect(t.went).toEqual([
      { target: '/tab/account-customer-order', query: { status: '18' } },
      { target: '/tab/account-cashback' },
      { target: '/tab/account-sales-report' },
      { target: '/tab/account-sales-report' },
    ])
  })

  it('a store with an empty shelf gets its first steps; a refusal or missing figures show no zeros', async () => {
    const empty = await opened({ code: 'success', result: { ...DASHBOARD, shelf_count: '0' } })
    expect(empty.s.firstSteps.map((f) => [f.label, pathOf(f.to)])).toEqual([
      ['进货上架', '/tab/catalog-products/1'],
      ['分享帮手', '/tab/store'],
    ])
    // A refusal leaves the dashboard an empty record, so an unknown shelf count is not taken for
    // an empty shelf.
    const refused = await opened({ code: 'error', errMsg: '请先登录' })
    expect(refused.s.hasFigures).toBe(false)
    expect(refused.s.firstSteps).toEqual([])
    // Absent day figures are formatted as zero instead of failing; `hasFigures`, not these values,
    // tells whether anything came.
    const partial = await opened({ code: 'success', result: { to_ship: 1 } })
    expect(partial.s.today.map((f) => f.value)).toEqual(['0', '¥0.00', '¥0.00'])
  })

  it('a pull to refresh asks again and keeps the figures shown until the new ones come, or when none come', async () => {
    const { t, s } = await opened({ code: 'success', result: DASHBOARD })
    expect(s.loading).toBe(0)
    s.refresh()
    expect(s.loading).toBe(1)
    expect(s.today[0].value).toBe('2')
    t.platform.http
      .take('dashboard')
      .respond(200, { code: 'success', result: { ...DASHBOARD, today: { order_count: 3 } } })
    await flush()
    expect([s.loading, s.today[0].value]).toEqual([0, '3'])
    s.refresh()
    // The callback runs on a failure too, so the counter returns to 0, and the figure stays at the
    // 3 of the last good answer.
    t.platform.http.take('dashboard').fail()
    await flush()
    expect([s.loading, s.today[0].value]).toEqual([0, '3'])
  })

  it('keeps its place while the figures come, and without a connection shows the ones last seen, noted', async () => {
    const { t, s } = await opened({ code: 'success', result: DASHBOARD })
    expect(s.loadingFigures).toBe(false)
    // The next visit, with the service out of reach.
    const again = AccountCtrl(t.ctx())
    // A new scope starts empty although this app has already received figures; the earlier ones
    // are brought in only once the request has failed.
    expect([again.loadingFigures, again.hasFigures]).toEqual([true, false])
    t.platform.http.take('dashboard').fail()
    await flush()
    expect([again.loadingFigures, again.waiting[1].value]).toEqual([false, '¥1,280.50'])
    expect(t.services.NetworkServ.state).toMatchObject({ offline: true, lastDataAt: expect.any(Number) })
    // Another owner signed in on the same phone never sees them.
    t.platform.store.set('zel_customer_id', '99')
    const theirs = AccountCtrl(t.ctx())
    t.platform.http.take('dashboard').fail()
    await flush()
    // With no figures to fall back on for this owner, the failure still ends the waiting but
    // leaves the dashboard empty.
    expect([theirs.loadingFigures, theirs.hasFigures]).toEqual([false, false])
  })
})
