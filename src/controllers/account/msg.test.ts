import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountMsgCtrl, MSG_FILTERS } from './msg'
import { AccountMsgDetailCtrl } from './msg-detail'
import { AccountNoticeCtrl } from './notice'
import { AccountInfoCtrl } from './info'
import { AccountCtrl, ACCOUNT_GROUPS } from './index'
import { STATES } from '../../router/states'

const query = (t: ReturnType<typeof testApp>, i: number) => FakeHttp.query(t.platform.http.sent[i])

describe('the message list', () => {
  it("asks for page 1 with the store id and no status, then restarts with each filter's status", async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountMsgCtrl(t.ctx())
    s.loadMore()
    expect(query(t, 0)).toMatchObject({
      route: 'account/notice/list',
      store_id: '12',
      page_index: '1',
      page_size: '10',
      sig: 'sig-1',
    })
    expect(query(t, 0)).not.toHaveProperty('status')
    t.platform.http.take().respond(200, { code: 'success', result: [{ id: 1, title: 'a', status: 'HASREAD' }] })
    await flush()

    t.services.TabChangeUtil.activeBtn(2, 'btns_filter')
    expect(AccountMsgCtrl(t.ctx()).activeFilter).toBe(0)
    MSG_FILTERS.forEach((f, i) => s.filter(f.value, i))
    const sent = [1, 2, 3].map((i) => query(t, i))
    expect(sent.map((q) => [q.page_index, q.status])).toEqual([
      ['1', undefined],
      ['1', 'HASREAD'],
      ['1', 'HADREAD'],
    ])
    expect(sent.every((q) => q.store_id === '12' && !('type' in q))).toBe(true)
    expect(t.services.TabChangeUtil.active('btns_filter')).toBe(2)
    expect(s.activeFilter).toBe(2)
    // Starting over drops the rows: nothing shows until the new first page arrives.
    expect(s.data).toEqual({})
  })

  it('bolds only titles whose status is "HASREAD", and opens a row by its id', () => {
    const t = testApp(SIGNED_IN)
    const s = AccountMsgCtrl(t.ctx())
    expect([{ status: 'HASREAD' }, { status: 'HADREAD' }, { status: 'hasread' }, {}].map(s.isUnread)).toEqual([
      true,
      false,
      false,
      false,
    ])
    s.open({ id: 42 })
    expect(t.went).toEqual([{ target: '/tab/account-msg-detail/42' }])
  })

  it("the detail asks for the route's message and binds its result; a refusal leaves the card empty", async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountMsgDetailCtrl(t.ctx({ notice_id: '42' }))
    expect(query(t, 0)).toMatchObject({ route: 'account/notice/detail', notice_id: '42', sig: 'sig-1' })
    t.platform.http
      .take()
      .respond(200, { code: 'success', result: { date_added: '2025-06-01 10:00', content: '您好' } })
    await flush()
    expect(s.message).toEqual({ date_added: '2025-06-01 10:00', content: '您好' })
    const refused = AccountMsgDetailCtrl(t.ctx({ notice_id: '999' }))
    t.platform.http.take().respond(200, { code: 'error', result: false, errMsg: '消息不存在' })
    await flush()
    expect(refused.message).toEqual({})
    expect(refused.orderId).toBe('')
  })

  it.each([
    [20471, '20471'],
    ['20471', '20471'],
    ['x', ''],
    [null, ''],
  ])('a message about the order %j leads to its detail: %j', async (orderId, shown) => {
    const t = testApp(SIGNED_IN)
    const s = AccountMsgDetailCtrl(t.ctx({ notice_id: '42' }))
    t.platform.http.take().respond(200, { code: 'success', result: { content: '新订单', order_id: orderId } })
    await flush()
    expect(s.orderId).toBe(shown)
    s.openOrder()
    expect(t.went).toEqual(shown ? [{ target: `/tab/account-customer-order/${shown}` }] : [])
  })
})

describe('notices and personal data', () => {
  afterEach(() => void vi.useRealTimers())

  it('notices come from the message list route with type "notice"', () => {
    const t = testApp(SIGNED_IN)
    AccountNoticeCtrl(t.ctx()).loadMore()
    expect(query(t, 0)).toMatchObject({ route: 'account/notice/list', type: 'notice', page_index: '1', store_id: '12' })
    expect(query(t, 0)).not.toHaveProperty('status')
  })

  it('personal data identifies the owner with the common parameters, under the loading indicator', async () => {
    vi.useFakeTimers()
    const t = testApp({ ...SIGNED_IN, sig: 'stray', member_id: '3' })
    const s = AccountInfoCtrl(t.ctx())
    const q = query(t, 0)
    expect(q).toMatchObject({ route: 'user/info', sig: 'sig-1', customer_id: '7', email: 'owner@shop.test' })
    expect(q).not.toHaveProperty('member_id')
    vi.advanceTimersByTime(10)
    expect(t.services.Overlay.state).toMatchObject({ shown: true, content: { kind: 'loader', text: '加载中...' } })
    t.platform.http.take().respond(200, {
      code: 'success',
      result: { username: '林小岚', class: '金牌帮主', consume: '1286.50', couponNum: 3 },
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(t.services.Overlay.state.shown).toBe(false)
    expect(s.profile.result.username).toBe('林小岚')
  })
})

describe('the account home', () => {
  afterEach(() => void vi.useRealTimers())

  it('leads to every account screen that its own lists do not open', () => {
    const reachable = new Set(ACCOUNT_GROUPS.flatMap((g) => g.entries.map((e) => e.route)))
    const opened = /-detail|-edit|account-product|:/
    const screens = STATES.filter(
      (st) => st.tab === 'account' && st.name.startsWith('tab.account-') && !opened.test(st.url),
    ).map((st) => st.url)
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
  const DASHBOARD = {
    date: '2026-05-15',
    today: { order_count: 2, total_amount: '1234.5', collect_amount: '98.76' },
    month: { order_count: '17', total_amount: '12000', collect_amount: '960.00' },
    to_ship: 8,
    verify_amount: '1280.50',
    pending_amount: '36.2',
    shelf_count: 5,
  }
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
    expect(empty.s.firstSteps.map((f) => [f.label, f.route])).toEqual([
      ['进货上架', '/tab/catalog-products/1'],
      ['分享帮手', '/tab/store'],
    ])
    const refused = await opened({ code: 'error', errMsg: '请先登录' })
    expect(refused.s.hasFigures).toBe(false)
    expect(refused.s.firstSteps).toEqual([])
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
    t.platform.http.take('dashboard').fail()
    await flush()
    expect([s.loading, s.today[0].value]).toEqual([0, '3'])
  })

  it('keeps its place while the figures come, and without a connection shows the ones last seen, noted', async () => {
    const { t, s } = await opened({ code: 'success', result: DASHBOARD })
    expect(s.loadingFigures).toBe(false)
    // The next visit, with the service out of reach.
    const again = AccountCtrl(t.ctx())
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
    expect([theirs.loadingFigures, theirs.hasFigures]).toEqual([false, false])
  })
})
