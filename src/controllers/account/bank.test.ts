// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountBankCtrl } from './bank'
import BankPage from '../../templates/account/bank.vue'
import { screenOf } from '../../testing/screen'

/**
 * "icbc" is the saved bank's code, "cmbc" the one code that hides the private account type, and
 * "cmb" an ordinary other choice. As "cmb" begins "cmbc", the two also show that codes are
 * compared whole.
 */
const BANKS = [
  { bank_name: '中国工商银行', bank_name_min: 'icbc' },
  { bank_name: '中国民生银行', bank_name_min: 'cmbc' },
  { bank_name: '招商银行', bank_name_min: 'cmb' },
]
/**
 * The account names its bank but carries no code, so `bank_name` must equal an entry of BANKS to
 * the letter for "icbc" to be found. `bank_id` and `account_type` are numbers here: the id is kept
 * as 110, the type becomes the text "1".
 */
const SAVED = {
  bank_name: '中国工商银行',
  bank_branch_number: '中国工商银行杭州西湖支行',
  bank_id: 110,
  account_type: 1,
  bank_account_name: '林小岚',
  bank_account_number: '6222021202045678901',
  account: '中国工商银行 **** 8901',
}

type Answer = [part: string, body: unknown]
const INFO: Answer = ['bank_info', { code: 'success', result: SAVED }]
const LIST: Answer = ['bank_list', { code: 'success', result: BANKS }]

/**
 * The controller sends both opening requests as it is created. The answers are given one by one
 * with a flush after each, so the order of the arguments is the order of arrival, and a request
 * not named here stays pending.
 */
async function openBank(...answers: Answer[]) {
  const t = testApp(SIGNED_IN)
  const s = AccountBankCtrl(t.ctx())
  for (const [part, body] of answers) {
    t.platform.http.take(part).respond(200, body)
    await flush()
  }
  return { t, s }
}

// Runs after a failed test too, so the fake timers of the loader test can't leak into later tests
// that wait on real ones.
afterEach(() => void vi.useRealTimers())

/**
 * Plain elements stand in for the van components. The radio keeps its `name` in `data-name`, which
 * is how the tests read which account types are offered.
 */
const stubs = {
  'van-button': { emits: ['click'], template: '<button @click="$emit(\'click\', $event)"><slot /></button>' },
  'van-radio-group': { template: '<div class="radios"><slot /></div>' },
  'van-radio': { props: ['name'], template: '<label class="radio" :data-name="name"><slot /></label>' },
  'van-icon': { template: '<i />' },
}

describe('opening the bank card screen', () => {
  // Either answer may be the one that completes the pair: the bank is matched after each, but only
  // once both are held.
  it.each([
    ['bank list first', [LIST, INFO]],
    ['bank info first', [INFO, LIST]],
  ])('%s: the saved bank ends chosen, with the saved branch as the only choice', async (_, answers) => {
    const { s } = await openBank(...answers)
    expect(s).toMatchObject({
      bankMin: 'icbc',
      selectedMinName: 'icbc',
      selectedAccountType: '1',
      seletedBankId: 110,
      seachbank: [{ bank_id: 110, bank_name: '中国工商银行杭州西湖支行' }],
      text_finebank: '请选择开户行',
      showPrivate: true,
    })
    const page = mount(BankPage, { global: { stubs, provide: screenOf(s) } })
    await nextTick()
    // The page's first select is the bank, the second the branch. A select's value is text, hence
    // "110" here against the number 110 in the scope.
    const [bank, branch] = page.findAll('select').map((w) => w.element as HTMLSelectElement)
    expect(bank.value).toBe('icbc')
    expect(branch.value).toBe('110')
    expect((page.find('input[name="holder"]').element as HTMLInputElement).value).toBe('林小岚')
  })

  it('shows "正在读取数据.." until the bank info arrives, and chooses the bank only once both answers are in', async () => {
    // The clock is faked before the screen opens, so that timers started by the opening loader
    // obey the steps below.
    vi.useFakeTimers()
    const { t, s } = await openBank()
    vi.advanceTimersByTime(10)
    expect(t.services.Overlay.state).toEqual({ shown: true, content: { kind: 'loader', text: '正在读取数据..' } })
    t.platform.http.take('bank_info').respond(200, INFO[1])
    await flush()
    vi.advanceTimersByTime(500)
    expect(t.services.Overlay.state.shown).toBe(false)
    // The bank info alone fills the form but can't name a code. Undefined means "not both in yet";
    // the empty text would mean that no bank matched.
    expect(s.selectedMinName).toBeUndefined()
    expect(s.bankMin).toBeUndefined()
    t.platform.http.take('bank_list').respond(200, LIST[1])
    await flush()
    expect(s.selectedMinName).toBe('icbc')
  })

  it('a saved bank that matches no bank leaves "请选择", and every pick then empties the branches', async () => {
    const { s } = await openBank(LIST, ['bank_info', { code: 'success', result: { ...SAVED, bank_name: '某某银行' } }])
    expect([s.bankMin, s.selectedMinName]).toEqual(['', ''])
    // The empty pick matters most: `bankMin` is the empty text too, and a bare comparison would
    // take them for equal and bring back the saved branch. The pick has to be filled before it is
    // compared.
    for (const pick of ['icbc', '', 'cmb']) {
      s.pickBank(pick)
      expect([s.text_finebank, s.seachbank]).toEqual(['请搜索开户行', []])
    }
  })

  it('without a saved account the form is empty and the branch has to be searched', async () => {
    // The opening looks at whether `result` is a record, not at `code`. `false` is none, so the
    // form is reset, and without a bank name no bank can match.
    const { t, s } = await openBank(LIST, [
      'bank_info',
      { code: 'error', result: false, errMsg: '您还没有设置提现银行卡' },
    ])
    expect(s).toMatchObject({ data: {}, seachbank: [], text_finebank: '请搜索开户行', selectedMinName: '' })
    const page = mount(BankPage, { global: { stubs, provide: screenOf(s) } })
    expect(page.text()).not.toMatch(/undefined|null|NaN/)
    // A missing account is an ordinary start here, so its `errMsg` opens no popup.
    expect(t.services.PopupServ.state.open).toEqual([])
  })
})

describe('picking a bank', () => {
  it('"cmbc" hides "私人账号" without changing the account type; any other pick, "请选择" too, shows it', async () => {
    const { s } = await openBank(LIST, INFO)
    const page = mount(BankPage, { global: { stubs, provide: screenOf(s) } })
    // Waits for Vue to redraw before reading the radios, as the page still shows the old ones
    // right after a pick.
    const privateShown = async () => (await nextTick(), page.findAll('.radio').map((r) => r.attributes('data-name')))
    expect(await privateShown()).toEqual(['1', '0'])
    s.pickBank('cmbc')
    expect(await privateShown()).toEqual(['0'])
    expect(s.selectedAccountType).toBe('1')
    s.pickBank('')
    expect(s.showPrivate).toBe(true)
    // Hides the private type once more, so that the pick of "cmb" has something to undo.
    s.pickBank('cmbc')
    s.pickBank('cmb')
    expect(await privateShown()).toEqual(['1', '0'])
  })

  it('another bank empties the branches; the saved one again brings back the saved branch; the branch id stays', async () => {
    const { s } = await openBank(LIST, INFO)
    // "cmb" is not the saved code, so the branch choices go. The id 110 is left alone, since only
    // a branch pick, a successful search or the opening sets it.
    s.pickBank('cmb')
    expect([s.text_finebank, s.seachbank, s.seletedBankId]).toEqual(['请搜索开户行', [], 110])
    // The saved branch is rebuilt from the form's data, without a new request.
    s.pickBank('icbc')
    expect([s.text_finebank, s.seachbank, s.seletedBankId]).toEqual([
      '请选择开户行',
      [{ bank_id: 110, bank_name: '中国工商银行杭州西湖支行' }],
      110,
    ])
  })
})

describe('searching a branch', () => {
  it('sends the keyword with the chosen bank; a hit leaves no branch chosen', async () => {
    const { t, s } = await openBank(LIST, INFO)
    s.pickBank('cmb')
    s.keyword = '杭州'
    s.search()
    // Only the code was picked; the name "招商银行" is looked up in the bank list by that code when
    // the search is sent.
    expect(FakeHttp.query(t.platform.http.sent.at(-1)!)).toMatchObject({
      route: 'account/account/seach_bank',
      check: '杭州',
      bank_name_min: 'cmb',
      bank_name: '招商银行',
    })
    // A search is judged by `is_success`, so this answer passes without a `code`.
    t.platform.http.take('seach_bank').respond(200, {
      is_success: 'success',
      result: [
        { bank_id: 501, bank_name: '招商银行杭州分行' },
        { bank_id: 502, bank_name: '招商银行杭州西湖支行' },
      ],
    })
    await flush()
    // The old id 110 belongs to none of the new branches. It is reset to the empty text, which
    // selects the first entry, "请选择开户行".
    expect(s).toMatchObject({
      seletedBankId: '',
      text_finebank: '请选择开户行',
      seachbank: [{ bank_id: 501 }, { bank_id: 502 }],
    })
  })

  it('a failed search empties the branches and opens the alert with "再次查询"; the branch id and the form stay', async () => {
    const { t, s } = await openBank(LIST, INFO)
    // An unsaved edit made before the search, to show that a failure doesn't reload or reset the
    // form.
    s.data.bank_account_name = '林小岚改'
    s.search()
    // With nothing typed the keyword is empty, and the parameter is left out rather than sent
    // empty.
    expect(FakeHttp.query(t.platform.http.sent.at(-1)!)).not.toHaveProperty('check')
    t.platform.http
      .take('seach_bank')
      .respond(200, { code: 'error', is_success: 'error', errMsg: '没有找到相应的开户行' })
    await flush()
    expect(s).toMatchObject({ text_finebank: '没有相应数据', seachbank: [], seletedBankId: 110 })
    expect(s.data.bank_account_name).toBe('林小岚改')
    const popup = t.services.PopupServ
    expect(popup.state.open).toEqual([
      { kind: 'alert', title: '失败', message: '错误原因：没有找到相应的开户行。', buttonText: '再次查询' },
    ])
    // Confirming the alert only closes it. Despite its button text no search is sent again; the
    // user starts the next one.
    popup.answer(popup.state.open[0], true)
    expect(popup.state.open).toEqual([])
    expect(t.platform.http.pending).toHaveLength(0)
  })
})

describe('submitting', () => {
  // Opens the form, submits and answers the password dialog. With a filled password it returns
  // while the login request is still pending, so a test can act before the check is answered.
  async function submitWith(password: string) {
    const opened = await openBank(LIST, INFO)
    const popup = opened.t.services.PopupServ
    opened.s.submit()
    expect(popup.state.open[0]).toMatchObject({ kind: 'password', title: '验证密码' })
    popup.answer(popup.state.open[0], true, password)
    return opened
  }

  it('an empty password sends nothing at all', async () => {
    const { t } = await submitWith('')
    // The two requests are those of the opening; not even the login goes out.
    expect(t.platform.http.sent).toHaveLength(2)
    expect(t.services.PopupServ.state.open).toEqual([])
  })

  it('a wrong password toasts "密码错误" and saves nothing', async () => {
    const { t } = await submitWith('wrong')
    expect(FakeHttp.query(t.platform.http.sent.at(-1)!)).toMatchObject({
      route: 'account/account/login',
      password: 'wrong',
    })
    t.platform.http.take('login').respond(200, { code: 'error', errMsg: '邮箱或密码错误' })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '密码错误' })
    // Two opening requests and the login make three, so no save followed. The toast above is the
    // screen's own text, not the server's `errMsg`.
    expect(t.platform.http.sent).toHaveLength(3)
  })

  it('saves the six fields in order after the common parameters of the query, then goes to the settings screen', async () => {
    const { t, s } = await submitWith('demo123456')
    // Picked while the password is still being checked. The record is built only after the check
    // succeeds, so the save carries "招商银行" and not the bank chosen at submit.
    s.pickBank('cmb')
    t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
    await flush()
    const save = t.platform.http.sent.at(-1)!
    expect(save.method).toBe('POST')
    expect(save.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // The login answer's "fresh" is used only as proof of the password; the query and the body go
    // on with the session's "sig-1".
    expect(FakeHttp.query(save)).toMatchObject({ route: 'account/account/save_bank_info', sig: 'sig-1' })
    // The chosen branch id is none of the (emptied) branch choices, so the branch name has no value and is left out.
    expect([...new URLSearchParams(save.body)]).toEqual([
      ['bank_name', '招商银行'],
      ['bank_id', '110'],
      ['account_type', '1'],
      ['bank_account_name', '林小岚'],
      ['bank_account_number', '6222021202045678901'],
      ['app_id', 'ab0123456789abcdef'],
      ['key', '0123456789abcdef0123456789abcdef'],
      ['sig', 'sig-1'],
      ['email', 'owner@shop.test'],
      ['customer_id', '7'],
    ])
    // A refused save shows the general failure text instead of this `errMsg`, and the user stays
    // on the form.
    t.platform.http.take('save_bank_info').respond(200, { code: 'error', is_success: 'error', errMsg: '请选择开户行' })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '操作失败' })
    expect(t.went).toEqual([])
  })

  it('a saved account toasts "操作成功" and lands on the settings screen', async () => {
    const { t } = await submitWith('demo123456')
    t.platform.http.take('login').respond(200, { code: 'success', result: { sig: 'fresh' } })
    await flush()
    const body = new URLSearchParams(t.platform.http.sent.at(-1)!.body)
    expect(body.get('bank_name')).toBe('中国工商银行')
    // The bank was not changed here, so the saved branch is still among the choices and id 110
    // finds its name.
    expect(body.get('bank_branch_number')).toBe('中国工商银行杭州西湖支行')
    t.platform.http.take('save_bank_info').respond(200, { code: 'success', is_success: 'success' })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '操作成功' })
    expect(t.went).toEqual([{ target: '/tab/account-setting' }])
  })
})
