// Guessing is bounded: scripted attackers against a service in this process, with small limits and a clock that the
// test moves (the limits count by Date.now).
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import type { Security } from '../../security'

let svc: StoreService
let base: string

async function start(limits: Partial<Security> = {}) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-05-01T08:00:00Z') })
  svc = await testService({ storeDomainSuffix: '.shop.test', security: { ...TEST_SECURITY, ...limits } })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/api/index.php?`
}
afterEach(async () => {
  vi.useRealTimers()
  await svc.close()
})

type Answer = { code: string; errMsg: string; result: Record<string, string>; status?: number }
const call = (route: string, params: Record<string, string> = {}): Promise<Answer> =>
  fetch(base + new URLSearchParams({ route, ...params })).then((r) => r.json())
const app = () => ({ app_id: svc.credentials.app_id, key: svc.credentials.key })
const login = (email: string, password: string) => call('account/account/login', { ...app(), email, password })
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const MINUTE = 60_000
const TOO_MANY = '尝试次数过多，请稍后再试'

describe('password reset', () => {
  // The bound: at most `resetGuessesPerAccount` (default 10) codes are checked per account per hour, whatever the
  // attacker does. Each guess hits one code in 10^6, so the expected time to a hit is 10^6 / 10 hours, about 11 years.
  it('an attacker cycling "forgot, five guesses" gets the reset locked and at most the bound of guesses checked', async () => {
    await start()
    const email = svc.demo.email
    let checked = 0
    let refused = 0
    let won = false
    // Two hours of an attacker who asks for a code and guesses five at once, every minute.
    for (let minute = 0; minute < 120; minute++) {
      await call('account/account/forgot', { email })
      const guesses = Array.from({ length: 5 }, () => String(Math.floor(Math.random() * 1e6)).padStart(6, '0'))
      for (const a of await Promise.all(
        guesses.map((code) => call('account/password/reset', { email, code, password: 'taken0ver' })),
      )) {
        if (a.code === 'success') won = true
        else if (a.errMsg === TOO_MANY) refused++
        else checked++
      }
      later(MINUTE)
    }
    expect(won).toBe(false)
    expect(checked).toBeLessThanOrEqual(2 * 10)
    expect(refused).toBeGreaterThan(550)
    // The victim got a handful of mails an hour, not one per cycle.
    expect((await testing(svc).outbox(email)).length).toBeLessThanOrEqual(2 * 5)
  }, 60_000)

  it('limits new codes per account (one a minute, a few an hour) and per client', async () => {
    await start({ resetCodesPerAccount: 3, resetCodesPerClient: 6 })
    const forgot = (email: string) => call('account/account/forgot', { email }).then((a) => a.errMsg || a.code)
    const email = svc.demo.email
    expect([await forgot(email), await forgot(email)]).toEqual(['success', TOO_MANY])
    later(MINUTE)
    expect(await forgot(email)).toBe('success')
    later(MINUTE)
    expect([await forgot(email), (later(MINUTE), await forgot(email))]).toEqual(['success', TOO_MANY])
    // One of the client's six is left; the unknown addresses count as well.
    expect([await forgot('a@shop.test'), await forgot('b@shop.test')]).toEqual(['该邮箱尚未注册', TOO_MANY])
    later(60 * MINUTE)
    expect(await forgot(email)).toBe('success')
  })
})

describe('sign-in', () => {
  it.each([
    // limit, what the attacker sends before the owner tries the right password
    ['per account', { loginFailuresPerAccount: 3 }, (i: number) => [svc.demo.email, `wrong${i}`], 3],
    ['per client', { loginFailuresPerClient: 4 }, (i: number) => [`nobody${i}@shop.test`, 'wrong'], 4],
  ] as const)(
    'locks %s after the limit of wrong passwords, and releases after the window',
    async (_, limits, attempt, n) => {
      await start({ ...limits, loginWindowMs: 15 * MINUTE })
      for (let i = 0; i < n; i++)
        expect((await login(...(attempt(i) as [string, string]))).errMsg).toBe('邮箱或密码错误')
      expect((await login(svc.demo.email, svc.demo.password)).errMsg).toBe(TOO_MANY)
      later(14 * MINUTE)
      expect((await login(svc.demo.email, svc.demo.password)).errMsg).toBe(TOO_MANY)
      later(MINUTE)
      expect((await login(svc.demo.email, svc.demo.password)).code).toBe('success')
    },
  )

  it('refuses a password longer than the limit without hashing it, as a wrong one', async () => {
    await start()
    expect((await login(svc.demo.email, 'x'.repeat(129))).errMsg).toBe('邮箱或密码错误')
  })

  it('limits captcha pictures and registrations per client', async () => {
    await start({ captchasPerClient: 2, registrationsPerClient: 2 })
    const picture = () => call('common/captcha/image').then((a) => a.errMsg || a.code)
    expect([await picture(), await picture(), await picture()]).toEqual(['success', 'success', TOO_MANY])
    later(MINUTE)
    expect(await picture()).toBe('success')
    const reg = () => call('account/account/reg', { captcha: 'XXXX' }).then((a) => a.errMsg)
    expect([await reg(), await reg(), await reg()]).toEqual(['验证码错误', '验证码错误', TOO_MANY])
  })
})

describe('sessions', () => {
  const info = (sig: string) => call('user/info', { ...app(), sig })

  it('end when idle longer than the setting, on sign-out, and refuse with the ended-session answer', async () => {
    await start({ sessionIdleMs: 60 * MINUTE })
    const used = (await login(svc.demo.email, svc.demo.password)).result.sig
    const idle = (await login(svc.demo.email, svc.demo.password)).result.sig
    const leaving = (await login(svc.demo.email, svc.demo.password)).result.sig
    later(40 * MINUTE)
    expect((await info(used)).code).toBe('success')
    expect((await call('account/account/logout', { ...app(), sig: leaving })).code).toBe('success')
    later(40 * MINUTE)
    // Used 40 minutes ago: alive; idle for 80: over; signed out: over.
    expect((await info(used)).code).toBe('success')
    for (const sig of [idle, leaving])
      expect(await info(sig)).toMatchObject({ code: 'error', errMsg: '登录已失效，请重新登录' })
    expect(await testing(svc).hasSession(idle)).toBe(false)
  })
})
