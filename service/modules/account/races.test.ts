// Requests sent at the same moment over HTTP: a reset code is used once, and a limit holds for a burst as it does
// for attempts one after another. On PostgreSQL the requests run side by side on their own connections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, LOOSE_LIMITS } from '../../testing'

let svc: StoreService
let base: string

beforeAll(async () => {
  svc = await testService({ security: { ...LOOSE_LIMITS, loginFailuresPerAccount: 3 } })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/api/index.php?`
})
afterAll(() => svc.close())

type Answer = { code: string; errMsg: string; result: Record<string, string> }
const call = (route: string, params: Record<string, string>): Promise<Answer> =>
  fetch(base + new URLSearchParams({ route, ...params })).then((r) => r.json())
const app = () => ({ app_id: svc.credentials.app_id, key: svc.credentials.key })
const login = (email: string, password: string) => call('account/account/login', { ...app(), email, password })
const outcome = (a: Answer) => (a.code === 'success' ? 'success' : a.errMsg)

describe('at the same moment', () => {
  it('a reset code sets the password of one request only; the other is refused as for a used code', async () => {
    const email = svc.demo.email
    expect((await call('account/account/forgot', { email })).code).toBe('success')
    const code = (await testing(svc).resetCode(email))!
    const passwords = ['first-one', 'second-one']
    const answers = await Promise.all(
      passwords.map((password) => call('account/password/reset', { email, code, password })),
    )
    expect(answers.map(outcome).sort()).toEqual(['success', '验证码错误或已失效'])
    const signIns = await Promise.all(passwords.map(async (p) => (await login(email, p)).code))
    expect(signIns).toEqual(answers.map((a) => a.code))
  })

  it('wrong passwords sent at once are checked up to the limit only, and the account is locked after them', async () => {
    const email = 'burst@shop.test'
    const hash = await svc.context.passwords.hash('right-one', 'test')
    await testing(svc).addCustomer(email, { passwordHash: hash, prefix: 'burst' })
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(email, `wrong-${i}`)))
    const tally = answers.map(outcome).reduce<Record<string, number>>((n, o) => ({ ...n, [o]: (n[o] ?? 0) + 1 }), {})
    expect(tally).toEqual({ 邮箱或密码错误: 3, '尝试次数过多，请稍后再试': 5 })
    expect((await login(email, 'right-one')).errMsg).toBe('尝试次数过多，请稍后再试')
  })
})
