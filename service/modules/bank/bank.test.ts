/*
 * Drives the bank and withdrawal routes end to end, some by plain HTTP requests and some through
 * the app's own services. Each test gets a fresh live app signed in as the demo owner, so it
 * starts from the same 128050 fen and can assert absolute sums. Where money is at stake, the
 * answer is checked together with the balance and the number of withdrawals, read through the
 * testing helper. The last two groups call plain functions and need no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { liveApp, answerOf, type Live } from '../../../src/testing/live'
import type { ApiResponse } from '../../../src/services/remote'
import type { BankRecord } from '../../../src/services/account/bank'
import { readAmount } from '../../lib/money'
import { redact } from '../../http'
import { testing } from '../../testing'

let live: Live
let base: string
let demoId: number

beforeEach(async () => {
  live = await liveApp()
  await live.signInDemo()
  base = live.services.settings.G_API_SERVER
  // The customer id and the sig used by default come from the client's store, so signing in has to
  // come first.
  demoId = Number(live.store.get('zel_customer_id'))
})
afterEach(() => live.close())

/**
 * The default is evaluated on each call, so it picks up the session of the current test's app;
 * passing undefined falls back to it as well.
 */
const common = (sig = live.store.get('zel_sig')!) => ({
  app_id: live.svc.credentials.app_id,
  key: live.svc.credentials.key,
  sig,
})
/**
 * The route is appended bare and the parameters follow with &, so the base address must end where
 * the route's value belongs. Here params can override the credentials; in post the credentials are
 * spread last and win.
 */
async function get(route: string, params: Record<string, string> = {}, sig?: string) {
  const q = new URLSearchParams({ ...common(sig), ...params })
  return (await fetch(`${base}${route}&${q}`)).json()
}
async function post(route: string, body: Record<string, string>, sig?: string) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...body, ...common(sig) }).toString(),
  })
  return res.json()
}
/**
 * The counter keeps keys distinct even when several withdrawals are sent within the same
 * millisecond.
 */
let keys = 0
/** A withdrawal as the app sends one: with a key of its own. */
const withdraw = (body: Record<string, string>, key = `key-${++keys}-${Date.now()}`) =>
  post('account/cash/cashBack', { ...body, withdrawal_key: key })
const balance = () => testing(live.svc).balanceFen(demoId)
const withdrawals = async () => (await testing(live.svc).withdrawals()).length
/**
 * Must equal the text the service shows for the seeded card, since a withdrawal naming any other
 * account is refused.
 */
const ACCOUNT = '中国工商银行 **** 8901'

describe('banks and branches', () => {
  it('lists real banks, "cmbc" among them, and finds branches by keyword within one bank only', async () => {
    const banks = (await get('account/account/bank_list')).result as { bank_name: string; bank_name_min: string }[]
    expect(banks).toContainEqual({ bank_name: '中国民生银行', bank_name_min: 'cmbc' })
    expect(banks.length).toBeGreaterThan(10)

    const found = await get('account/account/seach_bank', {
      bank_name_min: 'cmbc',
      bank_name: '中国民生银行',
      check: '杭州',
    })
    expect(found.is_success).toBe('success')
    expect(found.result.length).toBeGreaterThan(1)
    expect(found.result.every((b: { bank_name: string }) => b.bank_name.startsWith('中国民生银行杭州'))).toBe(true)

    // The row with "%" proves that the keyword is searched literally: as a wildcard it would match
    // every branch.
    for (const [params, errMsg] of [
      [{ bank_name_min: 'cmbc', check: '拉萨' }, '没有找到相应的开户行'],
      [{ bank_name_min: 'cmbc', check: '%' }, '没有找到相应的开户行'],
      [{ check: '杭州' }, '请先选择银行'],
      [{ bank_name_min: 'nobank', check: '杭州' }, '没有找到相应的银行'],
    ] as const) {
      expect(await get('account/account/seach_bank', params)).toMatchObject({ is_success: 'error', errMsg })
    }
  })
})

describe('the saved bank account', () => {
  it('the demo owner has one; a new owner gets a refusal', async () => {
    expect((await get('account/account/bank_info')).result).toMatchObject({
      bank_name: '中国工商银行',
      account_type: 1,
      account: ACCOUNT,
      total: '1280.50',
    })
    const newcomer = (await testing(live.svc).addCustomer('new@example.com')).customerId
    expect(await get('account/account/bank_info', {}, await testing(live.svc).signIn(newcomer))).toMatchObject({
      code: 'error',
      result: false,
    })
  })

  it('saves only a branch of the chosen bank, a holder and a number of digits', async () => {
    // Both searches use the same district, so the second yields a branch id that exists but
    // belongs to the wrong bank.
    const branch = (await get('account/account/seach_bank', { bank_name_min: 'cmb', check: '南山' })).result[0]
    const icbcBranch = (await get('account/account/seach_bank', { bank_name_min: 'icbc', check: '南山' })).result[0]
    const record = {
      bank_name: '招商银行',
      bank_branch_number: branch.bank_name,
      bank_id: String(branch.bank_id),
      account_type: '0',
      bank_account_name: '岚集小铺',
      bank_account_number: '6214 8301 2345 6789',
    }
    // Each change spoils one field of an otherwise valid record, so only the check for that field
    // can answer.
    for (const [change, errMsg] of [
      [{ bank_name: '不存在银行' }, '请选择银行'],
      [{ bank_id: '' }, '请选择开户行'],
      [{ bank_id: String(icbcBranch.bank_id) }, '开户行与所选银行不符，请重新搜索开户行'],
      [{ account_type: '2' }, '请选择账号类型'],
      [{ bank_account_name: ' ' }, '请填写开户人姓名'],
      [{ bank_account_number: '6214-8301' }, '银行账号/卡号应为 8 到 30 位数字'],
    ] as const) {
      expect(await post('account/account/save_bank_info', { ...record, ...change })).toMatchObject({
        is_success: 'error',
        errMsg,
      })
    }
    // After all the refusals the old account is still in place, so a refused save writes nothing.
    expect((await get('account/account/bank_info')).result.bank_name).toBe('中国工商银行')
    expect(await post('account/account/save_bank_info', record)).toMatchObject({ is_success: 'success' })
    expect((await get('account/account/bank_info')).result).toMatchObject({
      bank_name: '招商银行',
      bank_branch_number: branch.bank_name,
      account_type: 0,
      bank_account_number: '6214830123456789',
      account: '招商银行 **** 6789',
    })
  })
})

describe('withdrawals', () => {
  // The undefined row leaves total out of the request altogether. 1280.51 is a single fen above
  // the balance, which tests the limit itself.
  it.each([
    [undefined, '金额必须大于0'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['-5', '金额必须大于0'],
    ['abc', '金额必须大于0'],
    ['10.255', '提现金额小数位不允许超过两位'],
    ['1280.51', '提现金额超出可提现余额（可提现 1280.50 元）'],
  ])('refuses the amount %j', async (total, errMsg) => {
    const body: Record<string, string> = { account: ACCOUNT }
    if (total !== undefined) body.total = total
    expect(await withdraw(body)).toMatchObject({ code: 'error', errMsg })
    expect(await balance()).toBe(128050)
  })

  it('refuses without a saved account, and for an account other than the saved one', async () => {
    // The mismatch has to be tried while an account is still saved; once it is forgotten, the
    // missing account is reported instead.
    expect(await withdraw({ total: '10', account: '招商银行 **** 0000' })).toMatchObject({
      errMsg: '银行卡信息已变更，请重新进入提现页面',
    })
    await testing(live.svc).forgetBankAccount(demoId)
    expect(await withdraw({ total: '10', account: ACCOUNT })).toMatchObject({
      errMsg: '请先设置银行卡号',
    })
    expect(await balance()).toBe(128050)
  })

  it('two withdrawals racing for more than half the balance: exactly one is paid, once', async () => {
    const info = await answerOf<ApiResponse<BankRecord>>((done) =>
      live.services.AccountInfoServ.getAccountBankInfo(done),
    )
    // Sends back the record as the app received it, with the account text the service compares;
    // only the amount is changed.
    const record = { ...info.result, total: '1000.00' }
    const send = (key: string) =>
      answerOf<ApiResponse>((done) => live.services.AccountCashServ.saveAccountCashInfo(record, key, done))
    // The keys differ, so the second request is not a repeat of the first and only the balance can
    // stop it. Either may win, hence the sorted codes below.
    const answers = await Promise.all([send('first-withdrawal'), send('second-withdrawal')])
    expect(answers.map((a) => a.code).sort()).toEqual(['error', 'success'])
    expect(answers.find((a) => a.code === 'error')!.errMsg).toBe('提现金额超出可提现余额（可提现 280.50 元）')
    expect(await balance()).toBe(28050)
    expect(await withdrawals()).toBe(1)
    // The report's available amount follows the balance.
    expect((await get('account/order/salesReport')).result.verify_amount).toBe('280.50')
  })

  it('many small withdrawals at once each take their own share, and none is lost', async () => {
    const send = () => withdraw({ total: '100.5', account: ACCOUNT })
    const answers = await Promise.all(Array.from({ length: 14 }, send))
    // Each takes 10050 fen. Twelve come to 120600 and leave 7450, too little for a thirteenth, so
    // 2 of the 14 are refused.
    expect(answers.filter((a) => a.code === 'success')).toHaveLength(12)
    expect(await balance()).toBe(128050 - 12 * 10050)
    expect(await withdrawals()).toBe(12)
  })
})

describe('the withdrawal history', () => {
  it("lists the owner's withdrawals newest first with the bank and the card's last four digits, a page at a time", async () => {
    expect((await get('account/cash/history')).result).toEqual([])
    // Sent one after another, not at once, so that "newest first" has a definite order to check.
    for (const total of ['10', '20.5', '30']) await withdraw({ total, account: ACCOUNT })
    const first = await get('account/cash/history', { page_index: '1', page_size: '2' })
    expect(first.result.map((r: { amount: string }) => r.amount)).toEqual(['30.00', '20.50'])
    expect(first.result[0]).toMatchObject({ bank_name: '中国工商银行', account_last4: '8901', status: '处理中' })
    expect(first.result[0].date_added).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The seeded card number begins with 6222, so this catches the full number under whatever
    // field name it might appear.
    expect(JSON.stringify(first)).not.toContain('6222')
    const second = await get('account/cash/history', { page_index: '2', page_size: '2' })
    expect(second.result.map((r: { amount: string }) => r.amount)).toEqual(['10.00'])
    // Another owner sees none of them.
    const t = testing(live.svc)
    const other = await t.addCustomer('nobody@example.com', { prefix: 'nobody', storeName: '别家' })
    expect((await get('account/cash/history', {}, await t.signIn(other.customerId))).result).toEqual([])
  })

  it('the bank info answer carries the available balance beside the starting amount', async () => {
    expect((await get('account/account/bank_info')).result).toMatchObject({ total: '1280.50', available: '1280.50' })
  })
})

describe('a withdrawal that cannot be undone', () => {
  it('pays a key once: a repeat, also at the same moment, gets the first answer and no second payout', async () => {
    const body = { total: '100', account: ACCOUNT }
    // Two requests with the same key overlap, and a third follows once both are answered; together
    // they cover a repeat during and after the first payout.
    const [first, racing] = await Promise.all([withdraw(body, 'same-key-1'), withdraw(body, 'same-key-1')])
    const later = await withdraw(body, 'same-key-1')
    expect(first).toMatchObject({ code: 'success', result: { amount: '100.00', balance: '1180.50' } })
    // The repeats must equal the first answer in full, including its balance of 1180.50, so they
    // cannot have been worked out from a second debit.
    expect([racing, later]).toEqual([first, first])
    expect(await balance()).toBe(118050)
    expect(await withdrawals()).toBe(1)
    // The same body under a new key is a new withdrawal and takes another 100 yuan.
    expect((await withdraw(body, 'another-key')).result.balance).toBe('1080.50')
  })

  it('refuses a withdrawal without a key, or with a malformed one', async () => {
    // Posts directly because the withdraw helper always adds a key.
    expect((await post('account/cash/cashBack', { total: '10', account: ACCOUNT })).code).toBe('error')
    expect((await withdraw({ total: '10', account: ACCOUNT }, 'a b\n')).code).toBe('error')
    expect(await balance()).toBe(128050)
  })

  it('refuses the payout account and a withdrawal on a session whose password was not proven lately', async () => {
    // Moves the session's password proof eleven minutes back, which is old enough to be refused
    // while the session itself stays signed in.
    await testing(live.svc).ageProof(live.store.get('zel_sig')!, 11 * 60_000)
    expect(await withdraw({ total: '10', account: ACCOUNT })).toMatchObject({ errMsg: '请先验证登录密码' })
    // Reading the account still works on this session, and its answer serves as a valid form, so
    // the refusal below comes from the missing proof and not from a field.
    const saved = (await get('account/account/bank_info')).result
    expect(await post('account/account/save_bank_info', saved)).toMatchObject({ errMsg: '请先验证登录密码' })
    expect(await balance()).toBe(128050)
    // The app's password re-check on the same session is the proof.
    expect(
      await answerOf<unknown>((done) => live.services.AuthServ.isPwdSuccess(live.svc.demo.password, done)),
    ).toBeTruthy()
    expect(await withdraw({ total: '10', account: ACCOUNT })).toMatchObject({ code: 'success' })
  })
})

describe('the request log', () => {
  it('never shows a bank card number', () => {
    const line = redact({
      route: 'account/account/save_bank_info',
      bank_name: '招商银行',
      bank_account_number: '6214830123456789',
    })
    // The route is left out of the line, and the number is masked whole, without even its last
    // four digits.
    expect(line).toBe('bank_name=招商银行&bank_account_number=***')
  })
})

// Zeros that do not change the value are accepted: "010.250" reads as 10.25 yuan, or 1025 fen,
// while the third decimal in "0.001" counts and is an error. Exponent notation is not read as a
// number, so "1e3" is not 1000.
describe('reading an amount', () => {
  it.each([
    ['10', { fen: 1000 }],
    ['10.5', { fen: 1050 }],
    ['0.01', { fen: 1 }],
    ['010.250', { fen: 1025 }],
    ['0.001', { error: 'decimals' }],
    ['1e3', { error: 'not-positive' }],
    ['12345678901', { error: 'too-large' }],
  ])('%j', (text, reading) => {
    expect(readAmount(text)).toEqual(reading)
  })
})
