/*
 * Drives the message list, message detail, notice list and profile controllers against a fake app,
 * reading the queries they send and answering them by hand. Requests are found by their position
 * in the sent log, so the order in which a test builds scopes and calls their methods decides
 * which index it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountMsgCtrl, MSG_FILTERS } from './msg'
import { AccountMsgDetailCtrl } from './msg-detail'
import { AccountNoticeCtrl } from './notice'
import { AccountInfoCtrl } from './info'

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
    // Gives the list a row, so that the last check of this test can see a restart drop it.
    t.platform.http.take().respond(200, { code: 'success', result: [{ id: 1, title: 'a', status: 'HASREAD' }] })
    await flush()

    // The active button is kept in a service under 'btns_filter', outside the scope, so a 2 left
    // there has to be put back to 0 when a list is built.
    t.services.TabChangeUtil.activeBtn(2, 'btns_filter')
    expect(AccountMsgCtrl(t.ctx()).activeFilter).toBe(0)
    // Building the second scope sent nothing, as a list asks for its first page only on
    // `loadMore`; requests 1 to 3 are therefore the restarts of the three filters.
    MSG_FILTERS.forEach((f, i) => s.filter(f.value, i))
    const sent = [1, 2, 3].map((i) => query(t, i))
    expect(sent.map((q) => [q.page_index, q.status])).toEqual([
      ['1', undefined],
      ['1', 'HASREAD'],
      ['1', 'HADREAD'],
    ])
    // Notices use the same route with a `type`, so its absence is what marks these as requests for
    // messages.
    expect(sent.every((q) => q.store_id === '12' && !('type' in q))).toBe(true)
    expect(t.services.TabChangeUtil.active('btns_filter')).toBe(2)
    expect(s.activeFilter).toBe(2)
    // Starting over drops the rows: nothing shows until the new first page arrives.
    expect(s.data).toEqual({})
  })

  it('bolds only titles whose status is "HASREAD", and opens a row by its id', () => {
    const t = testApp(SIGNED_IN)
    const s = AccountMsgCtrl(t.ctx())
    // The comparison is exact and case-sensitive, and a row without a status counts as read.
    // `isUnread` is passed unbound, so it must not come to depend on `this`.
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
    // The refusal's result is `false`, which is read as an empty record, so there is no order id
    // to link to either.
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
    // For 'x' and null the id is empty and `openOrder` must not navigate at all, rather than go to
    // a path without an id.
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
    // Installed before the app is built, so that the indicator's timers run on the test's clock.
    vi.useFakeTimers()
    const t = testApp({ ...SIGNED_IN, sig: 'stray', member_id: '3' })
    const s = AccountInfoCtrl(t.ctx())
    const q = query(t, 0)
    // The extra `sig` and `member_id` put in storage must not reach the query: the signature stays
    // 'sig-1' and no member id is sent.
    expect(q).toMatchObject({ route: 'user/info', sig: 'sig-1', customer_id: '7', email: 'owner@shop.test' })
    expect(q).not.toHaveProperty('member_id')
    vi.advanceTimersByTime(10)
    expect(t.services.Overlay.state).toMatchObject({ shown: true, content: { kind: 'loader', text: '加载中...' } })
    t.platform.http.take().respond(200, {
      code: 'success',
      result: { username: '林小岚', class: '金牌帮主', consume: '1286.50', couponNum: 3 },
    })
    // The async form also lets promise callbacks run between timers, which the answer needs in
    // order to reach the controller and hide the indicator.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.services.Overlay.state.shown).toBe(false)
    expect(s.user.username).toBe('林小岚')
  })
})
