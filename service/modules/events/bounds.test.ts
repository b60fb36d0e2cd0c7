// The bounds of the owners' event streams: a few per session (a new one closes the oldest), a cap per client
// address and per process, and no stream outlives its session, however the session ends.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import type { Security } from '../../security'
import { testing, testService, LOOSE_LIMITS } from '../../testing'

let svc: StoreService
let port: number

async function start(limits: Partial<Security> = {}, trustedProxies?: string) {
  svc = await testService({ security: { ...LOOSE_LIMITS, ...limits }, trustedProxies })
  port = await svc.listen(0, '127.0.0.1')
}
afterEach(async () => {
  vi.useRealTimers()
  await svc.close()
})

const app = () => ({ app_id: svc.credentials.app_id, key: svc.credentials.key })
const api = (route: string, params: Record<string, string>) =>
  fetch(`http://127.0.0.1:${port}/api/index.php?` + new URLSearchParams({ route, ...app(), ...params })).then(
    (r) => r.json() as Promise<{ code: string; errMsg: string }>,
  )

/** Opens a stream and reads it to its end in the background. */
async function hold(sig: string, headers: Record<string, string> = {}) {
  const controller = new AbortController()
  const q = new URLSearchParams({ route: 'account/event/stream', ...app(), sig })
  const res = await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`, { signal: controller.signal, headers })
  const refusal = res.status === 200 ? undefined : ((await res.json()) as { errMsg: string }).errMsg
  let ended = refusal !== undefined
  const reader = refusal === undefined ? res.body?.getReader() : undefined
  const done = (async () => {
    try {
      while (reader && !(await reader.read()).done);
    } catch {
      // Closed by the test itself.
    }
    ended = true
  })()
  return {
    status: res.status,
    refusal,
    get ended() {
      return ended
    },
    /** Resolves once the service has ended the stream; fails after two seconds of real time. */
    endedByService: () =>
      Promise.race([
        done,
        new Promise((_, fail) => setTimeout(() => fail(new Error('the stream is still open')), 2000)),
      ]),
    close: () => controller.abort(),
  }
}

/** Waits, in real time, until the service holds `n` streams. */
async function untilOpen(n: number) {
  for (let i = 0; i < 400 && svc.context.streams.open !== n; i++) await new Promise((r) => setTimeout(r, 5))
  expect(svc.context.streams.open).toBe(n)
}

describe('streams of one session', () => {
  it('60 opened at once hold at most the setting: each new one closes the oldest', async () => {
    await start()
    const sig = await testing(svc).signIn()
    const streams = await Promise.all(Array.from({ length: 60 }, () => hold(sig)))
    expect(streams.every((s) => s.status === 200)).toBe(true)
    await untilOpen(4)
    await vi.waitFor(() => expect(streams.filter((s) => s.ended)).toHaveLength(56))
    for (const s of streams) s.close()
  })
})

describe('streams of one client and of the process', () => {
  it.each<[string, Partial<Security>, (i: number) => string, number, string]>([
    ['one client address', { streamsPerClient: 3 }, () => '203.0.113.9', 429, '尝试次数过多，请稍后再试'],
    ['the whole process', { streamsTotal: 3 }, (i) => `203.0.113.${i + 1}`, 503, '服务器繁忙，请稍后再试'],
  ])(
    'beyond the cap of %s are refused, and a closed one gives its place back',
    async (_, limits, from, status, errMsg) => {
      await start(limits, '127.0.0.1')
      const t = testing(svc)
      const open = async (i: number) => hold(await t.signIn(), { 'X-Forwarded-For': from(i) })
      const first = [await open(0), await open(1), await open(2)]
      expect(first.map((s) => s.status)).toEqual([200, 200, 200])
      expect(await open(3)).toMatchObject({ status, refusal: errMsg })
      first[0].close()
      await untilOpen(2)
      expect((await open(4)).status).toBe(200)
      for (const s of first) s.close()
    },
  )
})

describe('a stream and its session', () => {
  const MINUTE = 60_000

  // How the session of the stream ends; the other owner's stream stays open throughout.
  it.each<[string, (sig: string, other: string) => Promise<void>]>([
    ['signed out', async (sig) => void (await api('account/account/logout', { sig }))],
    [
      'ended by a password change on another session',
      async () => {
        const elsewhere = await testing(svc).signIn()
        const answer = await api('account/password/edit', {
          sig: elsewhere,
          old_password: svc.demo.password,
          new_password: 'changed-one',
        })
        expect(answer.code).toBe('success')
      },
    ],
    [
      'ended by a password reset',
      async () => {
        const email = svc.demo.email
        await api('account/account/forgot', { email })
        const code = (await testing(svc).resetCode(email))!
        expect((await api('account/password/reset', { email, code, password: 'changed-one' })).code).toBe('success')
      },
    ],
    [
      'idle for longer than the setting',
      async (_, other) => {
        vi.setSystemTime(Date.now() + 30 * MINUTE)
        // The other owner uses the app meanwhile; the stream's own session is not used again.
        expect((await api('user/info', { sig: other })).code).toBe('success')
        vi.setSystemTime(Date.now() + 31 * MINUTE)
      },
    ],
  ])('ends within a second of its session being %s', async (_, end) => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date('2027-05-01T08:00:00Z') })
    await start({ sessionIdleMs: 60 * MINUTE })
    const t = testing(svc)
    const sig = await t.signIn()
    const elsewhere = await t.addCustomer('other@example.com', { prefix: 'other' })
    const otherSig = await t.signIn(elsewhere.customerId)
    const stream = await hold(sig)
    const other = await hold(otherSig)
    await end(sig, otherSig)
    // Nothing but the check of the sessions ends it.
    expect(svc.context.streams.open).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    await stream.endedByService()
    expect([svc.context.streams.open, other.ended]).toEqual([1, false])
    other.close()
  })
})
