/*
 * Drives the withdrawal screen against a fake HTTP platform and checks what it sends, shows and
 * keeps. A withdrawal passes the amount checks, the password dialog, the login request and then
 * the `cashBack` post, each step started by the callback of the one before. A test therefore has
 * to answer a request and flush before it can look for the next. Every opened screen gets an app
 * of its own, so no requests, toasts or amounts carry over.
 */
import { describe, expect, it } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountCashbackCtrl, decimalPlaces } from './cashback'

/**
 * There is no `available` here, so the balance stays unknown unless a test adds it. `total` is
 * text, as the amount's form matters to the checks.
 */
const ACCOUNT = { bank_name: '中国工商银行', account: '中国工商银行 **** 8901', total: '100.00' }

/**
 * Answers the opening request before returning, so the screen is filled. `toast` and `dialogs` are
 * functions because they have to read the overlay and the popups at the moment of each check.
 */
async function openCashback(info: unknown = { code: 'success', result: ACCOUNT }) {
  const t = testApp(SIGNED_IN)
  const s = AccountCashbackCtrl(t.ctx())
  expect(FakeHttp.query(t.platform.http.sent[0])).toMatchObject({ route: 'account/account/bank_info' })
  t.platform.http.take('bank_info').respond(200, info)
  await flush()
  return { t, s, toast: () => t.services.Overlay.state.content, dialogs: () => t.services.PopupServ.state.open }
}

describe('the amount checks, in their order', () => {
  // Rows that break two rules fix the order: "0" without an account stops at the amount, "10.255"
  // without one at the card. "10.250" passes because typing stores the number 10.25, which has two
  // places. A null refusal means the password dialog opens.
  it.each([
    ['0', ACCOUNT, '金额必须大于0'],
    ['-5', ACCOUNT, '金额必须大于0'],
    ['', ACCOUNT, '金额必须大于0'],
    ['abc', ACCOUNT, '金额必须大于0'],
    ['0', undefined, '金额必须大于0'],
    ['10.5', undefined, '请先设置银行卡号'],
    ['10.255', undefined, '请先设置银行卡号'],
    ['10.255', ACCOUNT, '提现金额小数位不允许超过两位'],
    ['0.001', ACCOUNT, '提现金额小数位不允许超过两位'],
    ['10.5', ACCOUNT, null],
    ['10.25', ACCOUNT, null],
    ['10.250', ACCOUNT, null],
  ])('typed %j with account %j: %s', async (typed, account, refusal) => {
    const { s, toast, dialogs } = await openCashback(
      account ? { code: 'success', result: account } : { code: 'error', result: false },
    )
    s.editAmount(typed)
    s.confirm()
    if (refusal) {
      expect(toast()).toEqual({ kind: 'toast', text: refusal })
      expect(dialogs()).toEqual([])
    } else expect(dialogs()[0]).toMatchObject({ kind: 'password', title: '密码验证' })
  })

  it('a field never filled, with no account saved, stops at the amount; the opening toasted the missing card', async () => {
    const { s, toast } = await openCashback({ code: 'error', result: false, errMsg: '您还没有设置提现银行卡' })
    expect(toast()).toEqual({ kind: 'toast', text: '请先设置银行卡号' })
    expect(s.amountText).toBe('')
    s.confirm()
    expect(toast()).toEqual({ kind: 'toast', text: '金额必须大于0' })
  })

  it('the server\'s starting amount "100.00" passes untouched; "100.000" from the server does not', async () => {
    const a = await openCashback()
    expect(a.s.amountText).toBe('100.00')
    a.s.confirm()
    expect(a.dialogs()[0]).toMatchObject({ kind: 'password' })
    // The server's text is counted as it came, so "100.000" has three places, although the same
    // digits typed by the user would become the number 100 and pass.
    const b = await openCashback({ code: 'success', result: { ...ACCOUNT, total: '100.000' } })
    b.s.confirm()
    expect(b.toast()).toEqual({ kind: 'toast', text: '提现金额小数位不允许超过两位' })
  })

  // For 1e-7 the mantissa has no places and the exponent adds seven. For 1e21 the sum is 0 - 21,
  // which is held at 0.
  it.each([
    [10.5, 1],
    [10.25, 2],
    [10.255, 3],
    ['100.00', 2],
    [1e-7, 7],
    [1e21, 0],
  ])('the text form of %j has %i decimal places', (amount, places) => {
    expect(decimalPlaces(amount)).toBe(places)
  })
})

describe('withdrawing', () => {
  // Goes as far as the answered password dialog. With a filled password the login request is then
  // pending and no withdrawal has been sent.
  async function confirmedWith(password: string) {
    const opened = await openCashback()
    opened.s.editAmount('10.5')
    opened.s.confirm()
    opened.t.services.PopupServ.answer(opened.dialogs()[0], true, password)
    return opened
  }

  it('an empty password sends nothing; a wrong one toasts "密码错误" and sends no withdrawal', async () => {
    const a = await confirmedWith('')
    // The single request is the opening one; below, the login makes it two.
    expect(a.t.platform.http.sent).toHaveLength(1)
    const b = await confirmedWith('wrong')
    b.t.platform.http.take('login').respond(200, { code: 'error', errMsg: '邮箱或密码错误' })
    await flush()
    expect(b.toast()).toEqual({ kind: 'toast', text: '密码错误' })
    expect(b.t.platform.http.sent).toHaveLength(2)
  })

  it('posts total and account, then the common parameters, in the body only; success empties the field', async () => {
    const { t, s, toast } = await confirmedWith('demo123456')
    t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
    await flush()
    const req = t.platform.http.sent.at(-1)!
    expect(req.method).toBe('POST')
    // An exact match: apart from the route nothing may appear in the query, neither the amount nor
    // the session's values.
    expect(FakeHttp.query(req)).toEqual({ route: 'account/cash/cashBack' })
    expect([...new URLSearchParams(req.body)].map(([k]) => k)).toEqual([
      'withdrawal_key',
      'total',
      'account',
      'app_id',
      'key',
      'sig',
      'email',
      'customer_id',
    ])
    expect(FakeHttp.form(req)).toMatchObject({ total: '10.5', account: '中国工商银行 **** 8901', sig: 'sig-1' })
    t.platform.http.take('cashBack').respond(200, { code: 'success', result: { withdrawal_id: 3 } })
    await flush()
    expect(toast()).toEqual({ kind: 'toast', text: '操作成功' })
    expect(s.amountText).toBe('')
    // Success also clears the stored amount, not just the field, so a second confirm stops at the
    // first check and can't repeat the withdrawal.
    s.confirm()
    expect(toast()).toEqual({ kind: 'toast', text: '金额必须大于0' })
  })

  it('gives each confirmed withdrawal a key of its own', async () => {
    const keys: string[] = []
    // Each round opens a new screen and confirms once, which gives one key per withdrawal to
    // compare.
    for (let i = 0; i < 2; i++) {
      const { t } = await confirmedWith('demo123456')
      t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
      await flush()
      keys.push(FakeHttp.form(t.platform.http.sent.at(-1)!).withdrawal_key)
    }
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).not.toBe(keys[0])
  })

  // Both `code` and `result` have to agree: a success with 0 or false is refused, and so is an
  // error with true. An empty `errMsg` falls back to "操作失败".
  it.each([
    [{ code: 'success', result: 0, errMsg: '提现失败' }, '提现失败'],
    [{ code: 'success', result: false, errMsg: '' }, '操作失败'],
    [{ code: 'error', result: true, errMsg: '提现金额超出可提现余额' }, '提现金额超出可提现余额'],
  ])('answer %j is a refusal: its errMsg shows and the amount stays', async (answer, shown) => {
    const { t, s, toast } = await confirmedWith('demo123456')
    t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
    await flush()
    t.platform.http.take('cashBack').respond(200, answer)
    await flush()
    expect(toast()).toEqual({ kind: 'toast', text: shown })
    expect(s.amountText).toBe('10.5')
  })

  it('"更改银行卡信息" opens the bank card screen', async () => {
    const { t, s } = await openCashback()
    s.changeCard()
    expect(t.went).toEqual([{ target: '/tab/account-bank' }])
  })

  it('"全部提现" takes the whole balance in the service\'s form; a withdrawal lowers the shown balance', async () => {
    const { t, s, dialogs } = await openCashback({ code: 'success', result: { ...ACCOUNT, available: '1280.50' } })
    expect(s.available).toBe('1280.50')
    s.editAmount('3')
    s.withdrawAll()
    expect(s.amountText).toBe('1280.50')
    // The stored amount stays the service's text; as a number it would be sent as 1280.5.
    expect(s.data.total).toBe('1280.50')
    s.editAmount('80.5')
    s.confirm()
    t.services.PopupServ.answer(dialogs()[0], true, 'demo123456')
    t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
    await flush()
    // The new balance is read from this answer, not worked out from 1280.50 and 80.5.
    t.platform.http.take('cashBack').respond(200, { code: 'success', result: { withdrawal_id: 3, balance: '1200.00' } })
    await flush()
    expect(s.available).toBe('1200.00')
    s.openHistory()
    expect(t.went.at(-1)).toEqual({ target: '/tab/account-cash-history' })
  })

  it('without a known balance, "全部提现" changes nothing', async () => {
    // ACCOUNT brings no balance, so the call returns before touching the typed 7.
    const { s } = await openCashback()
    s.editAmount('7')
    s.withdrawAll()
    expect(s.amountText).toBe('7')
  })
})

describe('without a bank card', () => {
  it('toasts as before, leads to setting a card, and still shows the balance from the sales figures', async () => {
    const { t, s, toast } = await openCashback({ code: 'error', result: false, errMsg: '您还没有设置提现银行卡' })
    expect(toast()).toEqual({ kind: 'toast', text: '请先设置银行卡号' })
    expect(s.noCard).toBe(true)
    // Only the refused bank info makes the screen ask for the sales report, whose `verify_amount`
    // then stands in for the balance.
    t.platform.http
      .take('account/order/salesReport')
      .respond(200, { code: 'success', result: { verify_amount: '88.50' } })
    await flush()
    expect(s.available).toBe('88.50')
    s.changeCard()
    expect(t.went).toEqual([{ target: '/tab/account-bank' }])
  })

  it('a saved card asks for nothing more; a bank-info request without an answer says nothing of a card', async () => {
    // Nothing pending shows that a saved card triggers no sales report.
    const saved = await openCashback()
    expect([saved.s.noCard, saved.t.platform.http.pending.length]).toEqual([false, 0])
    const t = testApp(SIGNED_IN)
    const s = AccountCashbackCtrl(t.ctx())
    // A request that fails outright is no statement by the service, so `noCard` stays false and no
    // sales report is requested.
    t.platform.http.take('bank_info').fail()
    await flush()
    expect([s.noCard, t.platform.http.pending.length]).toEqual([false, 0])
  })
})
