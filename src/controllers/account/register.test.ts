/*
 * Drives the registration controller inside a test app that records requests, navigation and
 * stored keys, and compares what the user is shown with what was sent. Building the controller
 * already asks for a captcha picture, so most cases start from `open`, which takes that request
 * out of the queue. Answers are given by hand through `respond` and reach the screen after
 * `flush`. Time is faked, because the move to the sign-in screen hangs on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { RegCtrl, type RegScreenForm } from './register'
import { feedback } from '../../testing/feedback'

// Must be in place before a controller sets a timer. The `void` keeps the hook from returning a
// value, as Vitest runs a function returned here as a clean-up.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Passes every check of `regCheck`, so a row that spreads its change over this form fails for that
 * change alone. Tests copy from it and do not write to it.
 */
const FILLED: RegScreenForm = {
  email: 'new@shop.test',
  pre_url: 'Shop9',
  store_name: '新店',
  mobile: '13900000000',
  password: 'pw123456',
  re_password: 'pw123456',
  captcha: 'K7MA',
  agree: true,
}

/**
 * Leaves the captcha request unanswered, so the picture stays empty. `take` removes it from the
 * waiting requests but not from `sent`: there it keeps place 0, and the form's own request comes
 * at place 1.
 */
function open() {
  const t = testApp()
  const seen = feedback(t)
  const scope = RegCtrl(t.ctx())
  t.platform.http.take('common/captcha/image')
  return { t, seen, scope }
}

describe('the registration screen', () => {
  it('opens empty and asks once for a captcha picture, with no parameters at all', async () => {
    // A session is in the store here, to show that its e-mail address does not end up in the form.
    const t = testApp({ zel_sig: 's', zel_email: 'a@shop.test' })
    const scope = RegCtrl(t.ctx())
    expect(scope.user).toEqual({
      email: '',
      pre_url: '',
      store_name: '',
      mobile: '',
      password: '',
      re_password: '',
      captcha: '',
      agree: false,
    })
    expect(scope.domainSuffix).toBe('.shop.test')
    // The whole address is compared, so a signature or any other added parameter would fail the
    // test.
    expect(t.platform.http.sent.map((r) => r.url)).toEqual([
      'http://shop.test/api/index.php?route=common/captcha/image',
    ])
    expect(scope.captchaSrc).toBe('')
    t.platform.http.take().respond(200, { code: 'success', result: { base_uri: 'data:image/svg+xml;base64,PHN2Zy8+' } })
    await flush()
    expect(scope.captchaSrc).toBe('data:image/svg+xml;base64,PHN2Zy8+')
  })

  // Each row breaks the first check it names and also later ones: only the first failing check speaks.
  it.each([
    [
      'untouched form',
      { email: '', pre_url: '', store_name: '', mobile: '', password: '', re_password: '', captcha: '', agree: false },
      '请填写完整信息',
    ],
    ['no store name', { store_name: '', pre_url: 'a_b' }, '请填写完整信息'],
    ['a malformed e-mail counts as empty', { email: 'new@', pre_url: 'a_b' }, '请填写完整信息'],
    ['an underscore in the prefix', { pre_url: 'my_shop', re_password: '' }, '域名前缀仅限英文字母和数字'],
    ['a hyphen in the prefix', { pre_url: 'my-shop' }, '域名前缀仅限英文字母和数字'],
    ['a Chinese character in the prefix', { pre_url: '小店' }, '域名前缀仅限英文字母和数字'],
    ['passwords differing in case', { re_password: 'PW123456', captcha: '' }, '两次密码输入不一致'],
    ['an empty repetition', { re_password: '' }, '两次密码输入不一致'],
    ['no captcha', { captcha: '', agree: false }, '验证码错误'],
    ['the box unticked', { agree: false }, '您没同意《用户服务规则与协议 》'],
    // The service's own limits, after the checks above and in its words, so that nothing is sent to be refused.
    ['a prefix of 33 characters', { pre_url: 'a'.repeat(33), mobile: '1' }, '域名前缀不能超过 32 个字符'],
    ['a store name of 33 characters', { store_name: '店'.repeat(33), mobile: '1' }, '帮手名称不能超过 32 个字'],
    ['a mobile of ten digits', { mobile: '1390000000', password: 'a', re_password: 'a' }, '手机号格式不正确'],
    ['a mobile not beginning with 1', { mobile: '23900000000' }, '手机号格式不正确'],
    ['a password of five characters', { password: 'pw123', re_password: 'pw123' }, '密码至少需要 6 位'],
    [
      'a password of 129 characters',
      { password: 'p'.repeat(129), re_password: 'p'.repeat(129) },
      '密码不能超过 128 位',
    ],
  ])('%s: "%s" and no request', (_, change, toast) => {
    const { t, seen, scope } = open()
    // `reg` judges the form it is given, not `scope.user`, so a changed copy is enough.
    scope.reg({ ...FILLED, ...change })
    expect(seen.shown).toEqual(['toast:' + toast])
    // The one request is the captcha of the opening; a form that got through would make it two.
    expect(t.platform.http.sent).toHaveLength(1)
  })

  it('a registration: the indicator, the form sent, then the toast and the sign-in screen 2000 ms later', async () => {
    const { t, seen, scope } = open()
    // The spaces around the address are there to be dropped: `reg` sends `emailValue(form.email)`,
    // not the typed text.
    Object.assign(scope.user, { ...FILLED, email: ' new@shop.test ' })
    scope.reg(scope.user)
    vi.advanceTimersByTime(10)
    expect(seen.now()).toBe('loader:正在注册')
    // The route is split off because it is no field of the form; the rest must match the form
    // exactly.
    const { route, ...sent } = FakeHttp.query(t.platform.http.sent[1])
    expect(sent).toEqual({ ...FILLED, agree: 'true' })
    t.platform.http.take().respond(200, { code: 'success', result: { msg: '注册成功，请您登录' } })
    await flush()
    expect(seen.now()).toBe('toast:注册成功，请您登录')
    // 1999 and then 1 ms pin the delay to exactly 2000 ms, counted from the answer and not from
    // the tap.
    vi.advanceTimersByTime(1999)
    expect(t.went).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.went).toEqual([{ target: '/tab/signin' }])
    // Registering signs nobody in: no key is written, which is why the sign-in screen has to
    // follow.
    expect(t.platform.store.snapshot()).toEqual({})
  })

  it("a refusal toasts the service's errMsg and keeps the form and the picture; the same form again is answered without a request", async () => {
    const { t, seen, scope } = open()
    Object.assign(scope.user, FILLED)
    scope.reg(scope.user)
    t.platform.http.take().respond(200, { code: 'error', errMsg: '该域名前缀已被使用，请换一个' })
    await flush()
    expect(seen.toasts()).toEqual(['该域名前缀已被使用，请换一个'])
    expect(scope.user).toEqual(FILLED)

    // No `take` follows, since no request is waiting: the count stays at 2 (captcha and first
    // attempt) while the toast comes a second time.
    scope.reg(scope.user)
    await flush()
    expect(t.platform.http.sent).toHaveLength(2)
    expect(seen.toasts()).toEqual(['该域名前缀已被使用，请换一个', '该域名前缀已被使用，请换一个'])

    // One changed field makes it a different form, so it is sent. This refusal has no errMsg and
    // gets the general text.
    scope.user.pre_url = 'Shop10'
    scope.reg(scope.user)
    t.platform.http.take().respond(200, { code: 'error' })
    await flush()
    expect(t.platform.http.sent).toHaveLength(3)
    expect(seen.toasts().at(-1)).toBe('操作失败')
    expect(t.went).toEqual([])
  })

  it.each([
    ['32 characters beyond the basic plane count once each', { store_name: '😀'.repeat(32) }],
    ['a store name counts without its spaces around', { store_name: ` ${'店'.repeat(32)} ` }],
    ['a prefix of 32 characters', { pre_url: 'a'.repeat(32) }],
  ])('%s: the form is sent', (_, change) => {
    const { t, scope } = open()
    scope.reg({ ...FILLED, ...change })
    // Captcha and form. 32 emoji have a string length of 64 but count as 32, just within the
    // limit; the padded name has 34 characters and is trimmed to 32 before counting.
    expect(t.platform.http.sent).toHaveLength(2)
  })

  it.each([
    [{}, {}],
    [{ pre_url: 'my_shop' }, { pre_url: '仅限英文字母和数字' }],
    [{ mobile: '1390' }, {}],
    [{ mobile: '139000000001' }, { mobile: '手机号为 1 开头的 11 位数字' }],
    [{ mobile: '2390000000' }, {}],
    [{ mobile: '23900000000' }, { mobile: '手机号为 1 开头的 11 位数字' }],
    [{ mobile: '139-0' }, { mobile: '手机号为 1 开头的 11 位数字' }],
    [{ password: 'pw1', re_password: '' }, { password: '至少 6 位' }],
    [{ re_password: 'pw12345' }, { re_password: '两次密码输入不一致' }],
  ])('while typing %j the fields say %j', (change, notes) => {
    const { scope } = open()
    // The notes are worked out anew from `user` on reading. A number that is only too short stays
    // without a note: '2390000000' has ten digits and passes in silence, an eleventh brings the
    // note. '139-0' gets it at five characters, because no further typing can mend the hyphen.
    Object.assign(scope.user, FILLED, change)
    expect(scope.notes).toEqual(notes)
  })

  it('a tap on the captcha asks for a new picture and clears the characters typed for the old one', async () => {
    const { t, scope } = open()
    scope.user.captcha = 'K7MA'
    scope.renewCaptcha()
    // Cleared at once, before the new picture has arrived.
    expect(scope.user.captcha).toBe('')
    const asked = t.platform.http.take('common/captcha/image')
    expect(FakeHttp.query(asked.request)).toEqual({ route: 'common/captcha/image' })
    asked.respond(200, { code: 'success', result: { base_uri: 'data:image/svg+xml;base64,TkVX' } })
    await flush()
    expect(scope.captchaSrc).toBe('data:image/svg+xml;base64,TkVX')
  })

  it('opens the agreement', () => {
    const { t, scope } = open()
    scope.displayInformation()
    expect(t.went).toEqual([{ target: '/tab/information' }])
  })
})
