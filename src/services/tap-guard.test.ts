// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapGuard, TAP_SETTLE_MS } from './tap-guard'
import { createShell } from '../router/shell'
import { createAppValues } from '../router/ctx'
import { testApp, flush } from '../testing/app'

/**
 * Not marked cached, so every `get` below really goes out and can be answered by hand.
 */
const PRODUCT = { route: 'product/product/detail', method: 'GET' } as const

// The settle time and the end of a tap's turn both run on timers, so the tests move the clock
// themselves.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tap guard', () => {
  it('settles after a tap on an action control, for the settle time; any other tap holds nothing', () => {
    const g = createTapGuard()
    g.tapped(false)
    // The tap's turn is still running, so its action, number 1, is current although nothing is
    // held.
    expect([g.state.held, g.current()]).toEqual([false, 1])
    // Runs the zero-delay timer that ends the tap's turn.
    vi.advanceTimersByTime(0)
    expect(g.current()).toBeUndefined()
    g.tapped(true)
    expect([g.state.held, g.current()]).toEqual([true, 2])
    // At 349 ms taps are still held; the next millisecond completes the 350 and releases them.
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1)
    expect(g.state.held).toBe(true)
    vi.advanceTimersByTime(1)
    expect([g.state.held, g.current()]).toEqual([false, undefined])
  })

  it('holds nothing while a tap’s requests are on their way; each answer of its action settles taps', async () => {
    const t = testApp()
    const { RemoteServ, TapGuard } = t.services
    const order: string[] = []
    // Not an action control, so the tap itself holds nothing and any later hold must come from an
    // answer.
    TapGuard.tapped(false)
    RemoteServ.get(PRODUCT, {}, () => {
      order.push('first')
      RemoteServ.get(PRODUCT, {}, undefined, () => order.push('second'))
    })
    // The tap's turn is long over, but the request noted its action when it was sent, so its
    // answer still counts as a step of that action.
    vi.advanceTimersByTime(10_000)
    expect(TapGuard.state.held).toBe(false)
    t.platform.http.take().respond(200, { code: 'success' })
    await flush()
    expect([TapGuard.state.held, order]).toEqual([true, ['first']])
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect(TapGuard.state.held).toBe(false)
    // What the answer sent belongs to the same action, and its failure settles too.
    t.platform.http.take().respond(500, {})
    await flush()
    expect([TapGuard.state.held, order]).toEqual([true, ['first', 'second']])
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    // A request that no tap sent (a list growing as it scrolls) settles nothing when it is answered.
    RemoteServ.get(PRODUCT, {})
    vi.advanceTimersByTime(0)
    t.platform.http.take().respond(200, { code: 'success' })
    await flush()
    expect(TapGuard.state.held).toBe(false)
  })

  it('once the owner has tapped something else, the late answer of an earlier tap holds nothing', async () => {
    const t = testApp()
    const { RemoteServ, TapGuard } = t.services
    TapGuard.tapped(true)
    RemoteServ.get(PRODUCT, {}, () => {})
    // Lets the first tap's own settle time run out, so that a hold seen later could only come from
    // the late answer.
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    // The tab bar, 1.5 s later: it answers at once.
    vi.advanceTimersByTime(1500)
    expect(TapGuard.state.held).toBe(false)
    // Makes action 2 the latest. The answer below runs as a step of action 1, which no longer
    // matches, so it does not settle.
    TapGuard.tapped(false)
    vi.advanceTimersByTime(6000)
    t.platform.http.take().respond(200, { code: 'success' })
    await flush()
    expect(TapGuard.state.held).toBe(false)
  })
})

describe('a change of screen', () => {
  it('closes the open dialogs as their cancel would, holds no tap while it runs and settles once it is done', async () => {
    const t = testApp()
    const { PopupServ, TapGuard } = t.services
    window.location.hash = '#/tab/catalog-index'
    const shell = createShell(createAppValues(), { taps: TapGuard, leaving: () => PopupServ.dismissAll() })
    shell.router.push('/tab/catalog-index')
    await shell.router.isReady()
    // Clears any hold left from the first navigation before the dialogs open.
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    // Both dialogs share this callback, so zero calls at the end shows that neither was confirmed.
    const ok = vi.fn()
    PopupServ.confirm('产品下架', '确认下架产品？', ok)
    PopupServ.confirmPassword('验证密码', ok)
    shell.go('/tab/account-order')
    // The navigation finishes later, and until then taps stay free.
    expect(TapGuard.state.held).toBe(false)
    // With fake timers, `waitFor` moves the clock on between its checks, so the navigation can
    // finish.
    await vi.waitFor(() => expect(shell.state.current?.path).toBe('/tab/account-order'))
    expect([PopupServ.state.open, ok.mock.calls.length, TapGuard.state.held]).toEqual([[], 0, true])
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect(TapGuard.state.held).toBe(false)
  })
})
