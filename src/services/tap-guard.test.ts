// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapGuard, TAP_SETTLE_MS } from './tap-guard'
import { createShell } from '../router/shell'
import { createAppValues } from '../router/ctx'
import { testApp, flush } from '../testing/app'

const PRODUCT = { route: 'product/product/detail', method: 'GET' } as const

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tap guard', () => {
  it('holds taps while an action runs and for the settle time after it; a second release changes nothing', () => {
    const g = createTapGuard()
    g.hold(1000)
    vi.advanceTimersByTime(1000 + TAP_SETTLE_MS)
    expect(g.state.held).toBe(false)
    const releaseA = g.hold()
    const releaseB = g.hold()
    releaseA()
    releaseA()
    expect(g.state.held).toBe(true)
    releaseB()
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1)
    expect(g.state.held).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.state.held).toBe(false)
  })

  it('settles after a tap on an action control only; the tap owns what starts in its turn', () => {
    const g = createTapGuard()
    g.tapped(false)
    expect([g.state.held, g.inTap()]).toEqual([false, true])
    vi.advanceTimersByTime(0)
    expect(g.inTap()).toBe(false)
    g.tapped(true)
    expect(g.state.held).toBe(true)
    expect(g.inTap()).toBe(true)
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect([g.state.held, g.inTap()]).toEqual([false, false])
  })

  it('holds a tap’s request, and the request its answer sends, until the last answer (or failure) is handled', async () => {
    const t = testApp()
    const { RemoteServ, TapGuard } = t.services
    const order: string[] = []
    TapGuard.tapped(false)
    RemoteServ.get(PRODUCT, {}, () => {
      order.push('first')
      RemoteServ.get(PRODUCT, {}, undefined, () => order.push('second'))
    })
    vi.advanceTimersByTime(TAP_SETTLE_MS * 2)
    expect(TapGuard.state.held).toBe(true)
    t.platform.http.take().respond(200, { code: 'success' })
    await flush()
    vi.advanceTimersByTime(TAP_SETTLE_MS * 2)
    expect([TapGuard.state.held, order]).toEqual([true, ['first']])
    t.platform.http.take().respond(500, {})
    await flush()
    expect(TapGuard.state.held).toBe(true)
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect([TapGuard.state.held, order]).toEqual([false, ['first', 'second']])
    // A request that no tap sent (a list growing as it scrolls) holds nothing.
    RemoteServ.get(PRODUCT, {})
    expect(TapGuard.state.held).toBe(false)
  })
})

describe('a change of screen', () => {
  it('closes the open dialogs as their cancel would and holds taps until it is done', async () => {
    const t = testApp()
    const { PopupServ, TapGuard } = t.services
    window.location.hash = '#/tab/catalog-index'
    const shell = createShell(createAppValues(), { taps: TapGuard, leaving: () => PopupServ.dismissAll() })
    shell.router.push('/tab/catalog-index')
    await shell.router.isReady()
    const ok = vi.fn()
    PopupServ.confirm('产品下架', '确认下架产品？', ok)
    PopupServ.confirmPassword('验证密码', ok)
    shell.go('/tab/account-order')
    await vi.waitFor(() => expect(shell.state.current?.path).toBe('/tab/account-order'))
    expect([PopupServ.state.open, ok.mock.calls.length, TapGuard.state.held]).toEqual([[], 0, true])
    vi.advanceTimersByTime(TAP_SETTLE_MS)
    expect(TapGuard.state.held).toBe(false)
  })
})
