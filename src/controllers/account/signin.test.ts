/*
 * Runs the sign-in controller against a test app with recorded requests, navigation and stored
 * keys. The cases follow one attempt from the stored name that fills the form, through the check
 * before sending, to the service's answer. Timers are faked to measure how long the indicator and
 * the toast stay, and each answer is given by hand and takes effect after `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp, type PendingRequest } from '../../platform/fake'
import { SigninCtrl } from './signin'
import { feedback } from '../../testing/feedback'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The signature is what makes this a sign-in: a success without one is treated as a failure
 * further down.
 */
const ACCEPTED = {
  code: 'success',
  result: { sig: 's2', customer_id: 7, store_id: 12, store_name: '小岚的店', store_url: 'http://lan.shop.test/' },
}

describe('the sign-in screen', () => {
  it.each([
    [
      'remembered',
      { zel_email: 'me@shop.test', zel_remember: 'true' },
      { username: 'me@shop.test', password: '', remember: true },
    ],
    [
      'not remembered',
      { zel_email: 'me@shop.test', zel_remember: 'yes' },
      { username: '', password: '', remember: false },
    ],
    ['never signed in', {}, { username: '', password: '', remember: false }],
  ])('opens %s', (_, keys, user) => {
    // Only the stored text 'true' counts as remembered. With 'yes' the address is still in the
    // store, yet the field opens empty.
    expect(SigninCtrl(testApp(keys).ctx()).user).toEqual(user)
  })

  it.each([
    ['both empty', '', ''],
    ['no password', 'me@shop.test', ''],
    ['a user name typed and erased', '', 'pw'],
  ])('refuses %s with a toast and sends nothing', (_, username, password) => {
    const t = testApp()
    const seen = feedback(t)
    const scope = SigninCtrl(t.ctx())
    Object.assign(scope.user, { username, password })
    scope.signin()
    expect(seen.shown).toEqual(['toast:邮箱与密码不能为空'])
    // Opening this screen sends nothing by itself, so the count is 0.
    expect(t.platform.http.sent).toHaveLength(0)
  })

  it('signs in: indicator, request with the box, then a cleared history and the store home', async () => {
    const t = testApp()
    const seen = feedback(t)
    const scope = SigninCtrl(t.ctx())
    Object.assign(scope.user, { username: 'me@shop.test', password: 'pw', remember: true })
    scope.signin()
    vi.advanceTimersByTime(10)
    expect(seen.now()).toBe('loader:正在登录')
    expect(FakeHttp.query(t.platform.http.sent[0])).toMatchObject({ email: 'me@shop.test', password: 'pw' })
    t.platform.http.take().respond(200, ACCEPTED)
    await flush()
    expect(t.cleared).toBe(1)
    expect(t.went).toEqual([{ target: '/tab/store' }])
    expect(t.platform.store.get('zel_remember')).toBe('true')
    // The indicator was told to hide when the answer came; 500 ms later it is gone.
    vi.advanceTimersByTime(500)
    expect(seen.now()).toBe('hidden')
    // The next visit starts remembered.
    expect(SigninCtrl(t.ctx()).user).toMatchObject({ username: 'me@shop.test', remember: true })
  })

  it.each([
    [
      "the service's errMsg",
      (p: PendingRequest) => p.respond(200, { code: 'error', errMsg: '邮箱或密码错误' }),
      '邮箱或密码错误',
    ],
    [
      '"登录失败" for a refusal without errMsg',
      (p: PendingRequest) => p.respond(200, { code: 'error', errMsg: '' }),
      '登录失败',
    ],
    [
      '"登录失败" for an answer without signature',
      (p: PendingRequest) => p.respond(200, { code: 'success', result: {} }),
      '登录失败',
    ],
    ['"登录失败" when no answer came', (p: PendingRequest) => p.fail(), '登录失败'],
  ])(
    'a failed sign-in toasts %s for its full 2 s and leaves screen and keys as they were',
    async (_, answer, toast) => {
      // The store already holds another user's session and remembered name, so the snapshot below
      // shows that a failed attempt neither erases nor overwrites them.
      const keys = { ...SIGNED_IN, zel_remember: 'true' }
      const t = testApp(keys)
      const seen = feedback(t)
      const scope = SigninCtrl(t.ctx())
      Object.assign(scope.user, { username: 'other@shop.test', password: 'bad', remember: false })
      scope.signin()
      // A second passes before the answer, so the toast's 2 s are seen to count from the answer
      // and not from the tap.
      vi.advanceTimersByTime(1000)
      answer(t.platform.http.take())
      await flush()
      expect(seen.now()).toBe('toast:' + toast)
      // The indicator's hide, asked for just before the toast, leaves the toast alone.
      vi.advanceTimersByTime(1999)
      expect(seen.now()).toBe('toast:' + toast)
      vi.advanceTimersByTime(1)
      expect(seen.now()).toBe('hidden')
      // What was typed stays, password included, so the user can correct it and try again.
      expect(scope.user).toEqual({ username: 'other@shop.test', password: 'bad', remember: false })
      expect(t.platform.store.snapshot()).toEqual(keys)
      expect(t.went).toEqual([])
    },
  )

  it('a sign-in answered after the screen was left still signs in and opens the store home', async () => {
    const t = testApp()
    const scope = SigninCtrl(t.ctx())
    Object.assign(scope.user, { username: 'me@shop.test', password: 'pw' })
    scope.signin()
    // Leaves the screen while the request is still waiting. The answer's callback is not tied to
    // the screen, so the store home is opened after the recovery screen.
    scope.forgotPassword()
    t.platform.http.take().respond(200, ACCEPTED)
    await flush()
    expect(t.went.map((w) => w.target)).toEqual(['/tab/forget-pwd', '/tab/store'])
    expect(t.services.AuthServ.is_signin()).toBe(true)
  })
})
