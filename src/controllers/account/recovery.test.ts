/*
 * Covers the account recovery screens: asking for a code, resetting the password with it, changing
 * the password and changing the e-mail address. The first two share one controller and are linked
 * by the stored 'reset-username', written once a code is sent and read when the controller is
 * created again. Each test compares the messages shown with the requests sent, so that a failed
 * check is seen to send nothing. Timers are faked because the loading indicator appears only after
 * a short delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp, type PendingRequest } from '../../platform/fake'
import { ForgetPwdCtrl } from './forget-pwd'
import { AccountPwdCtrl, type PwdForm } from './pwd'
import { AccountMailCtrl } from './mail'
import { feedback } from '../../testing/feedback'
import type { ScreenCtx } from '../../router/ctx'

// The void discards the return value, since Vitest treats a function returned from beforeEach as a
// cleanup.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Creates a controller over a store seeded with the given keys. The feedback recorder is attached
 * before the controller is created, so that no message is missed.
 */
function screen<T>(ctrl: (ctx: ScreenCtx) => T, keys: Record<string, string> = {}) {
  const t = testApp(keys)
  const seen = feedback(t)
  return { t, seen, scope: ctrl(t.ctx()) }
}

describe('the forgot screen', () => {
  it.each([
    ['absent', {}],
    ['empty', { 'reset-username': '' }],
    ['blanks only', { 'reset-username': '   ' }],
  ])('with the account %s: "账号不能为空" and nothing sent', (_, keys) => {
    const { t, seen, scope } = screen(ForgetPwdCtrl, keys)
    // The username was read from the store on creation, so this passes undefined, an empty text or
    // blanks; all three are refused alike.
    scope.getVerifyCode(scope.username)
    expect(seen.shown).toEqual(['toast:账号不能为空'])
    expect(t.platform.http.sent).toHaveLength(0)
  })

  it('a sent code stores the account and opens the reset screen, which starts with it filled in', async () => {
    const { t, seen, scope } = screen(ForgetPwdCtrl)
    expect(scope).toMatchObject({ head_title: '忘记密码', username: undefined, verifyCode: '' })
    scope.getVerifyCode(' me@shop.test ')
    // Lets the delayed indicator come up; without this step no loader would be showing yet.
    vi.advanceTimersByTime(10)
    expect(seen.now()).toBe('loader:正在为您发送验证码')
    // The address was typed with blanks around it, and it is the trimmed form that is both sent
    // and stored.
    expect(FakeHttp.query(t.platform.http.sent[0]).email).toBe('me@shop.test')
    t.platform.http.take().respond(200, { code: 'success', result: { msg: '验证码已发送至您的邮箱' } })
    await flush()
    expect(t.platform.store.get('reset-username')).toBe('me@shop.test')
    expect(t.went).toEqual([{ target: 'tab.reset-pwd' }])
    expect(seen.toasts()).toEqual(['验证码已发送至您的邮箱'])
    // A second controller over the same store stands for the reset screen, which finds the account
    // there.
    expect(ForgetPwdCtrl(t.ctx()).username).toBe('me@shop.test')
  })

  it('a refusal toasts "发送失败," with the errMsg and stays', async () => {
    const { t, seen, scope } = screen(ForgetPwdCtrl)
    scope.getVerifyCode('who@shop.test')
    t.platform.http.take().respond(200, { code: 'error', errMsg: '该邮箱尚未注册', result: false })
    await flush()
    expect(seen.toasts()).toEqual(['发送失败,该邮箱尚未注册'])
    expect(t.went).toEqual([])
    // The account is stored only after a code was really sent, so a refusal leaves no trace for
    // the reset screen.
    expect(t.platform.store.get('reset-username')).toBeUndefined()
  })
})

describe('the reset screen', () => {
  // Arguments: account, password, repetition, code.
  it.each([
    ['no account', ['  ', '', 'x', ''], '帐号不能为空'],
    ['no code', ['me@shop.test', 'pw1234', 'pw1234', ''], '验证码错误或已失效'],
    ['an empty password and repetition', ['me@shop.test', '', '', '123456'], '两次密码输入不一致'],
    ['a differing repetition', ['me@shop.test', 'pw1234', 'pw1235', '123456'], '两次密码输入不一致'],
  ] as const)('%s: "%s" and nothing sent', (_, [account, password, repetition, code], toast) => {
    const { t, seen, scope } = screen(ForgetPwdCtrl, { 'reset-username': 'me@shop.test' })
    // The arguments are checked, not the stored account: the first row fails on its blank account
    // although the store holds one. That row is wrong in every field, which shows that the account
    // is checked first. An empty password is refused even when the repetition equals it.
    scope.resetPwd(account, password, repetition, code)
    expect(seen.shown).toEqual(['toast:' + toast])
    expect(t.platform.http.sent).toHaveLength(0)
  })

  it.each([
    [
      'accepted',
      (p: PendingRequest) => p.respond(200, { code: 'success', result: { msg: '密码已重设，请使用新密码登录' } }),
      '密码已重设，请使用新密码登录',
    ],
    [
      'refused',
      (p: PendingRequest) => p.respond(200, { code: 'error', result: { msg: '验证码错误或已失效' } }),
      '验证码错误或已失效',
    ],
    ['lost', (p: PendingRequest) => p.fail(), '操作失败！请重试。'],
  ])(
    '%s: the sign-in screen follows with the account forgotten, and the toast tells the outcome',
    async (_, answer, toast) => {
      const { t, seen, scope } = screen(ForgetPwdCtrl, { 'reset-username': 'me@shop.test' })
      scope.resetPwd(scope.username, 'newpw1', 'newpw1', '123456')
      vi.advanceTimersByTime(10)
      expect(seen.now()).toBe('loader:正在为您重设新密码')
      // An exact comparison: the repetition is checked on the screen and is not part of the
      // request.
      expect(FakeHttp.query(t.platform.http.sent[0])).toEqual({
        route: 'account/password/reset',
        email: 'me@shop.test',
        password: 'newpw1',
        code: '123456',
      })
      answer(t.platform.http.take())
      await flush()
      // All three outcomes leave for the sign-in screen, even a lost request, so the toast is the
      // only sign of what happened.
      expect(t.went).toEqual([{ target: '/tab/signin' }])
      expect(t.platform.store.get('reset-username')).toBe('')
      expect(seen.now()).toBe('toast:' + toast)
    },
  )
})

describe('the change-password screen', () => {
  const form = (old_password: string, new_password: string, repeat_password: string): PwdForm => ({
    old_password,
    new_password,
    repeat_password,
  })

  // The rows follow the order of the checks. The second and third also have differing new
  // passwords, yet the missing field is reported first.
  it.each([
    ['nothing filled in', form('', '', ''), '请填写密码'],
    ['no old password', form('', 'n1', 'n2'), '请填写原密码'],
    ['no new password', form('o', '', 'n2'), '请填写新密码'],
    ['a differing repetition', form('o', 'n1', 'n2'), '两次新密码不一致'],
  ])('%s: "%s" and nothing sent', (_, user, toast) => {
    const { t, seen, scope } = screen(AccountPwdCtrl, SIGNED_IN)
    scope.reset(user)
    expect(seen.shown).toEqual(['toast:' + toast])
    expect(t.platform.http.sent).toHaveLength(0)
  })

  // A lost request carries no errMsg, so its toast ends after the comma instead of printing
  // undefined.
  it.each([
    [
      'accepted',
      (p: PendingRequest) => p.respond(200, { code: 'success', result: { msg: '密码修改成功' } }),
      '修改成功',
    ],
    ['refused', (p: PendingRequest) => p.respond(200, { code: 'error', errMsg: '原密码错误' }), '修改失败，原密码错误'],
    ['lost', (p: PendingRequest) => p.fail(), '修改失败，'],
  ])("%s: the toast takes the indicator's place and the screen stays", async (_, answer, toast) => {
    const { t, seen, scope } = screen(AccountPwdCtrl, SIGNED_IN)
    // Fills the controller's own reactive form in place, as the inputs of the page would, instead
    // of replacing the object.
    Object.assign(scope.user, form('old', 'new123', 'new123'))
    scope.reset(scope.user)
    vi.advanceTimersByTime(10)
    expect(seen.now()).toBe('loader:正在修改')
    answer(t.platform.http.take())
    await flush()
    expect(seen.now()).toBe('toast:' + toast)
    expect(t.went).toEqual([])
    // Neither outcome touches the stored sign-in, so the user stays signed in after changing the
    // password.
    expect(t.platform.store.snapshot()).toEqual(SIGNED_IN)
  })
})

describe('the e-mail screen', () => {
  // An address needs exactly one at sign and a domain with a dot and no empty part: 'me@shop'
  // lacks the dot and 'me@shop..test' has an empty part.
  it.each(['', '   ', 'no-at-sign.shop.test', 'me@', 'me@shop', 'me@@shop.test', 'me@shop..test'])(
    '"%s": "请填写电子邮件" and nothing sent',
    (email) => {
      const { t, seen, scope } = screen(AccountMailCtrl, SIGNED_IN)
      scope.reset({ email })
      expect(seen.shown).toEqual(['toast:请填写电子邮件'])
      expect(t.platform.http.sent).toHaveLength(0)
    },
  )

  /** A tap on "提 交" answered in the password dialog, and the re-check answered as given. */
  async function submitWith(
    t: ReturnType<typeof testApp>,
    scope: ReturnType<typeof AccountMailCtrl>,
    passwordRight: boolean,
  ) {
    scope.reset(scope.user)
    // The newest dialog is taken, because a test may submit more than once.
    const dialog = t.services.PopupServ.state.open.at(-1)!
    expect(dialog).toMatchObject({ kind: 'password', title: '验证密码' })
    t.services.PopupServ.answer(dialog, true, 'typed-password')
    // The typed password is verified through the login route together with the current sig; the
    // address change follows only if that succeeds.
    expect(FakeHttp.query(t.platform.http.sent.at(-1)!)).toMatchObject({
      route: 'account/account/login',
      password: 'typed-password',
      sig: SIGNED_IN.zel_sig,
    })
    t.platform.http
      .take('login')
      .respond(200, passwordRight ? { code: 'success', result: { sig: SIGNED_IN.zel_sig } } : { code: 'error' })
    await flush()
  }

  it('asks for the password first; a wrong one toasts "密码错误" and changes nothing', async () => {
    const { t, seen, scope } = screen(AccountMailCtrl, SIGNED_IN)
    scope.user.email = 'new@shop.test'
    await submitWith(t, scope, false)
    vi.advanceTimersByTime(10)
    expect(seen.shown).toEqual(['toast:密码错误'])
    // The login check is the only request, so a wrong password never reaches the address change.
    expect(t.platform.http.sent.map((r) => FakeHttp.query(r).route)).toEqual(['account/account/login'])
  })

  it('sends the trimmed address without an indicator, every tap its own request, and toasts the answer', async () => {
    const { t, seen, scope } = screen(AccountMailCtrl, SIGNED_IN)
    scope.user.email = ' new@shop.test '
    // Both submissions stay unanswered at first, which shows that a pending change does not block
    // the next one.
    await submitWith(t, scope, true)
    await submitWith(t, scope, true)
    const changes = t.platform.http.sent.filter((r) => FakeHttp.query(r).route === 'account/account/resetemail')
    expect(changes.map((r) => FakeHttp.query(r).email)).toEqual(['new@shop.test', 'new@shop.test'])
    t.platform.http.take('resetemail').respond(200, { code: 'error', result: { msg: '该电子邮件已被使用' } })
    await flush()
    // Gives a delayed indicator time to appear, so that the single toast below proves there was
    // none.
    vi.advanceTimersByTime(10)
    expect(seen.shown).toEqual(['toast:该电子邮件已被使用'])
    // The current address changes only on acceptance; after a refusal it is still the stored one,
    // whatever the input holds.
    expect(scope.current).toBe(SIGNED_IN.zel_email)
  })

  it('shows the new address as the current one once the service accepted it', async () => {
    const { t, scope } = screen(AccountMailCtrl, SIGNED_IN)
    expect(scope.current).toBe(SIGNED_IN.zel_email)
    scope.user.email = 'new@shop.test'
    await submitWith(t, scope, true)
    t.platform.http.take('resetemail').respond(200, { code: 'success', result: { msg: '邮箱已更新' } })
    await flush()
    expect(scope.current).toBe('new@shop.test')
  })
})
