// Requests sent at the same moment over HTTP: a reset code is used once, and every limit on guessing holds for a
// burst as it does for guesses one after another: each guess is counted before it is checked, so a burst is checked
// up to the limit only, and the guesses refused by it never reach the password hashing. On PostgreSQL the requests
// run side by side on their own connections.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import type { Security } from '../../security'
import { testing, testService, LOOSE_LIMITS } from '../../testing'
import { siteClient } from '../checkout/test-client'
import { RESET_CODE_TRIES } from './queries'

let svc: StoreService
let base: string

async function start(limits: Partial<Security> = {}, trustedProxies?: string) {
  svc = await testService({ security: { ...LOOSE_LIMITS, ...limits }, trustedProxies })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/api/index.php?`
}
afterEach(() => svc.close())

type Answer = { code: string; errMsg: string; result: Record<string, string> }
const call = (route: string, params: Record<string, string>): Promise<Answer> =>
  fetch(base + new URLSearchParams({ route, ...params })).then((r) => r.json())
const app = () => ({ app_id: svc.credentials.app_id, key: svc.credentials.key })
const login = (email: string, password: string) => call('account/account/login', { ...app(), email, password })
const outcome = (a: Answer) => (a.code === 'success' ? 'success' : a.errMsg)
const TOO_MANY = '尝试次数过多，请稍后再试'
const WRONG_CODE = '验证码错误或已失效'

/** An owner with a known password. */
async function owner() {
  const email = 'burst@shop.test'
  await testing(svc).addCustomer(email, {
    passwordHash: await svc.context.passwords.hash('right-one', '-'),
    prefix: 'b',
  })
  return email
}

/** How many passwords the service checks from now on: each check is a hash on its password queue. */
function hashesFromNow() {
  const verify = vi.spyOn(svc.context.passwords, 'verify')
  return async () => verify.mock.calls.length
}

async function supplierSignIn(password: string) {
  const port = new URL(base).port
  const s = siteClient(Number(port), `supplier.localhost:${port}`)
  await s.get('/')
  const answer = await s.post('/?route=login', { login: svc.supplier.login, password })
  return { 401: '账号或密码错误', 429: TOO_MANY, 303: 'success' }[answer.status] ?? String(answer.status)
}

/** An account with a reset code mailed to it; a guess sends a code with a new password. */
async function resetCase() {
  const email = await owner()
  expect((await call('account/account/forgot', { email })).code).toBe('success')
  const right = (await testing(svc).resetCode(email))!
  const wrong = (i: number) => String((Number(right) + 1 + i) % 1e6).padStart(6, '0')
  const reset = (code: string) => call('account/password/reset', { email, code, password: 'taken0ver' }).then(outcome)
  return { reset, right, wrong, checked: () => testing(svc).resetCodeTries(email) }
}

interface Case {
  /** A wrong guess (the i-th), and the right one; each gives the answer's outcome. */
  guess(i: number): Promise<string>
  right(): Promise<string>
  checked(): Promise<number>
}

describe('wrong guesses sent at once', () => {
  it.each<[string, Partial<Security>, number, string, () => Promise<Case>]>([
    [
      'the owner sign-in',
      { loginFailuresPerAccount: 3 },
      3,
      TOO_MANY,
      async () => {
        const email = await owner()
        return {
          guess: (i) => login(email, `wrong-${i}`).then(outcome),
          right: () => login(email, 'right-one').then(outcome),
          checked: hashesFromNow(),
        }
      },
    ],
    [
      'the old password of a password change on a taken session',
      { loginFailuresPerAccount: 3 },
      3,
      TOO_MANY,
      async () => {
        const sig = (await login(await owner(), 'right-one')).result.sig
        const edit = (old_password: string) =>
          call('account/password/edit', { ...app(), sig, old_password, new_password: 'taken0ver' }).then(outcome)
        return { guess: (i) => edit(`wrong-${i}`), right: () => edit('right-one'), checked: hashesFromNow() }
      },
    ],
    [
      'the supplier sign-in',
      { loginFailuresPerAccount: 3 },
      3,
      TOO_MANY,
      async () => {
        return {
          guess: (i) => supplierSignIn(`wrong-${i}`),
          right: () => supplierSignIn(svc.supplier.password),
          checked: hashesFromNow(),
        }
      },
    ],
    [
      'a reset code, against the account’s guesses',
      { resetGuessesPerAccount: 3 },
      3,
      TOO_MANY,
      async () => {
        const r = await resetCase()
        return { guess: (i) => r.reset(r.wrong(i)), right: () => r.reset(r.right), checked: r.checked }
      },
    ],
    [
      'a reset code, against the code’s own tries',
      {},
      RESET_CODE_TRIES,
      WRONG_CODE,
      async () => {
        const r = await resetCase()
        return { guess: (i) => r.reset(r.wrong(i)), right: () => r.reset(r.right), checked: r.checked }
      },
    ],
  ])(
    '%s: 30 are checked up to the limit only, and the right one after them is refused',
    async (_, limits, limit, refusal, make) => {
      await start(limits)
      const c = await make()
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => c.guess(i)))
      expect(answers).not.toContain('success')
      expect(await c.checked()).toBe(limit)
      expect(await c.right()).toBe(refusal)
    },
  )
})

describe('at the same moment', () => {
  it('a reset code sets the password of one request only; the other is refused as for a used code', async () => {
    await start()
    const email = svc.demo.email
    expect((await call('account/account/forgot', { email })).code).toBe('success')
    const code = (await testing(svc).resetCode(email))!
    const passwords = ['first-one', 'second-one']
    const answers = await Promise.all(
      passwords.map((password) => call('account/password/reset', { email, code, password })),
    )
    expect(answers.map(outcome).sort()).toEqual(['success', WRONG_CODE])
    const signIns = await Promise.all(passwords.map(async (p) => (await login(email, p)).code))
    expect(signIns).toEqual(answers.map((a) => a.code))
  })
})

describe('the password queue', () => {
  it('serves another client’s sign-in after at most a few of a 200-guess burst it came behind', async () => {
    // Every guess of the burst is hashed (the limits are lifted), at a cost that keeps the queue full for a while;
    // the clients are told apart by the address a trusted balancer names.
    await start({ scryptLogN: 12, connectionsPerClient: 1000 }, '127.0.0.1')
    const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } })
    const [burst, other] = ['203.0.113.9', '198.51.100.7']
    const real = svc.context.passwords.verify
    const done: string[] = []
    let queued = 0
    svc.context.passwords.verify = async (password, stored, client) => {
      queued++
      const right = await real(password, stored, client)
      done.push(client)
      return right
    }
    const signIn = (email: string, password: string, client: string) =>
      fetch(base + new URLSearchParams({ route: 'account/account/login', ...app(), email, password }), from(client))
        .then((r) => r.json() as Promise<Answer>)
        .then(outcome)
    const guesses = Promise.all(Array.from({ length: 200 }, (_, i) => signIn(`nobody${i}@shop.test`, 'x', burst)))
    guesses.catch(() => {}) // (awaited below; not left unhandled when the test fails before)
    await vi.waitFor(() => expect(queued).toBe(200), { timeout: 10_000, interval: 5 })
    const before = done.length
    const owner = await signIn(svc.demo.email, svc.demo.password, other)
    const waitedFor = done.indexOf(other) - before
    const answers = new Set(await guesses)
    expect(owner).toBe('success')
    // Most of the burst was still waiting; the owner waited for the two running, then ran beside the burst's next
    // (the queue does not wait for the thread pool, which a loaded machine shares, so allow a few).
    expect(200 - before).toBeGreaterThan(50)
    expect(waitedFor).toBeLessThanOrEqual(8)
    expect(answers).toEqual(new Set(['邮箱或密码错误']))
  }, 30_000)
})
