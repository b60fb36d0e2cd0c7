// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppValues, signinGuard } from './ctx'
import { createShell } from './shell'
import { stateByName, STATES, type RoutePath } from './states'
import { openScreen } from './screen'
import { testApp, SIGNED_IN } from '../testing/app'
import { AccountCtrl } from '../controllers/account/index'

/** The shells a test made: each one's router listens to the window's history until it is let go. */
const made: { router: { options: { history: { destroy(): void } } } }[] = []
afterEach(() => made.splice(0).forEach((s) => s.router.options.history.destroy()))

async function shellAt(hash: string) {
  window.location.hash = hash
  const app = createAppValues()
  const shell = createShell(app)
  made.push(shell)
  shell.router.push(hash.slice(1) || '/')
  await shell.router.isReady()
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const at = () => shell.state.current?.path
  return { app, shell, settle, at }
}

describe('the navigation shell', () => {
  it('has every state of the table, each named and routed under its frame, and unknown or empty routes land on the store home', async () => {
    for (const key of ['name', 'url'] as const) expect(new Set(STATES.map((s) => s[key])).size).toBe(STATES.length)
    for (const s of STATES) {
      const frame = s.tab ? 'tab' : 'init'
      expect([s.name.startsWith(frame + '.'), s.url.startsWith(`/${frame}/`)]).toEqual([true, true])
    }
    for (const hash of ['#/nowhere', '#/', '#']) {
      const { at } = await shellAt(hash)
      expect(at()).toBe('/tab/store')
    }
  })

  it("opens every state at its own location, as the app's first location and as a later one the browser goes to", async () => {
    const urlOf = (url: string) => url.replace(/:(\w+)/g, '7')
    for (const s of STATES) {
      window.location.hash = '#' + urlOf(s.url)
      expect(createShell(createAppValues()).opening().name).toBe(s.name)
      const { at, shell } = await shellAt('#' + urlOf(s.url))
      expect([at(), shell.state.current?.state.name]).toEqual([urlOf(s.url), s.name])
    }
    const { shell, at } = await shellAt('#/tab/store')
    // The way a change of location that the browser makes (back, a link) reaches the router.
    await shell.router.push('/tab/account-order/15')
    expect([at(), shell.state.current?.params]).toEqual(['/tab/account-order/15', { order_id: '15' }])
    await shell.router.push('/tab/nowhere')
    expect(at()).toBe('/tab/store')
  })

  it('keeps one history per tab, goes back within it, and builds every entry afresh', async () => {
    const { shell, settle, at } = await shellAt('#/tab/account')
    shell.go('/tab/account-order')
    await settle()
    shell.go('tab/account-order/15')
    await settle()
    expect(shell.state.current?.params).toEqual({ order_id: '15' })
    shell.go('tab.catalog-index')
    await settle()
    expect(shell.state.tab).toBe('catalog')
    expect(shell.canGoBack()).toBe(false)

    shell.go('/tab/account-setting')
    await settle()
    expect(shell.state.histories.account.map((e) => e.path)).toEqual([
      '/tab/account',
      '/tab/account-order',
      '/tab/account-order/15',
      '/tab/account-setting',
    ])
    const before = shell.state.current!.id
    shell.back()
    await settle()
    expect(at()).toBe('/tab/account-order/15')
    expect(shell.state.current!.id).toBeGreaterThan(before)
    expect(shell.canGoBack()).toBe(true)
  })

  it('tells each screen whether it was reached going on, going back, or afresh, for the way it slides in', async () => {
    const { shell, settle } = await shellAt('#/tab/account')
    const moves: string[] = [shell.state.current!.move]
    for (const step of [
      () => shell.go('/tab/account-msg'),
      () => shell.back(),
      () => shell.go('/tab/catalog-index'),
      () => shell.tapTab('account'),
    ]) {
      step()
      await settle()
      moves.push(shell.state.current!.move)
    }
    expect(moves).toEqual(['none', 'forward', 'back', 'none', 'none'])
  })

  it('a tab tap shows the tab root afresh, and going to a state selects its tab', async () => {
    const { shell, settle, at } = await shellAt('#/tab/catalog-index')
    shell.go('/tab/catalog-product/9', { type: 1 })
    await settle()
    expect(shell.state.current?.query).toEqual({ type: '1' })
    shell.tapTab('catalog')
    await settle()
    expect(at()).toBe('/tab/catalog-index')
    expect(shell.state.histories.catalog).toHaveLength(1)
    shell.go('/tab/signin')
    await settle()
    expect(shell.state.tab).toBe('account')
  })

  it('hides the tab bar exactly for the product screen of the store tab and the sign-in screen', async () => {
    const { shell, settle, app } = await shellAt('#/tab/store')
    const hidden: Record<string, boolean> = {}
    for (const path of <RoutePath[]>[
      '/tab/product/1',
      '/tab/store',
      '/tab/signin',
      '/tab/catalog-product/1',
      '/tab/account-product/1',
    ]) {
      shell.go(path)
      await settle()
      hidden[path] = app.hideTabs
    }
    expect(hidden).toEqual({
      '/tab/product/1': true,
      '/tab/store': false,
      '/tab/signin': true,
      '/tab/catalog-product/1': false,
      '/tab/account-product/1': false,
    })
  })

  it('going on to a screen the tab already holds returns to it instead of stacking it again', async () => {
    const { shell, settle } = await shellAt('#/tab/account')
    for (const path of <RoutePath[]>['/tab/account-address', '/tab/account-address-edit', '/tab/account-address']) {
      shell.go(path)
      await settle()
    }
    expect(shell.state.histories.account.map((e) => e.path)).toEqual(['/tab/account', '/tab/account-address'])
  })

  it('clearing the history leaves no way back', async () => {
    const { shell, settle } = await shellAt('#/tab/account')
    shell.go('/tab/signin')
    await settle()
    shell.clearHistory()
    shell.go('/tab/store')
    await settle()
    expect(shell.canGoBack()).toBe(false)
    shell.go('/tab/account')
    await settle()
    expect(shell.state.histories.account).toHaveLength(1)
  })
})

describe("the browser's back button", () => {
  /** The browser's back (or forward) button, and the router's answer to it. */
  const press = async (delta: number) => {
    window.history.go(delta)
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  }

  it('closes the open layers, newest first, before it leaves the screen; a closed one’s entry is stepped over', async () => {
    sessionStorage.clear()
    const { shell, settle, at } = await shellAt('#/tab/store')
    shell.go('/tab/store-edit')
    await settle()
    const id = shell.state.current!.id
    const open = { panel: false, poster: false }
    const layer = (name: keyof typeof open) => {
      open[name] = true
      return shell.openLayer(() => (open[name] = false))
    }
    layer('panel')
    await settle()
    layer('poster')
    await settle()
    await press(-1)
    expect([open, at(), shell.state.current!.id]).toEqual([{ panel: true, poster: false }, '/tab/store-edit', id])
    await press(-1)
    expect([open, at(), shell.state.current!.id]).toEqual([{ panel: false, poster: false }, '/tab/store-edit', id])
    // Opened again and closed by its own "取消": the next back leaves the screen at once.
    const again = layer('panel')
    await settle()
    open.panel = false
    again()
    await press(-1)
    await settle()
    expect(at()).toBe('/tab/store')
  })

  it('on a tab’s first screen with a layer open it stays in the app; a screen the app opens takes the layer’s place', async () => {
    sessionStorage.clear()
    const { shell, settle, at } = await shellAt('#/tab/store')
    const depth = window.history.length
    let open = true
    shell.openLayer(() => (open = false))
    await settle()
    await press(-1)
    expect([open, at()]).toEqual([false, '/tab/store'])
    shell.openLayer(() => {})
    await settle()
    shell.go('/tab/share_item/5')
    await settle()
    expect(at()).toBe('/tab/share_item/5')
    // The layer's entry became the next screen's: one back leads to the store home.
    await press(-1)
    expect(at()).toBe('/tab/store')
    expect(window.history.length).toBeLessThanOrEqual(depth + 1)
  })

  it('after the history was cleared (a sign-in, a sign-out) it leads to no screen seen before', async () => {
    sessionStorage.clear()
    const { shell, settle, at } = await shellAt('#/tab/store')
    shell.go('/tab/signin')
    await settle()
    shell.clearHistory()
    shell.go('/tab/store')
    await settle()
    await press(-1)
    expect(at()).toBe('/tab/store')
    shell.go('/tab/store-edit')
    await settle()
    await press(-1)
    expect(at()).toBe('/tab/store')
    await press(-1)
    expect(at()).toBe('/tab/store')
    expect(shell.state.current?.state.name).toBe('tab.store')
  })
})

describe('the sign-in guard', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('signed out: sets nothing up and goes to the sign-in screen 500 ms later, even after leaving', () => {
    const t = testApp({ zel_sig: '' })
    expect(signinGuard(t.ctx())).toBe(false)
    vi.advanceTimersByTime(499)
    expect(t.went).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.went).toEqual([{ target: '/tab/signin' }])
  })

  it('signed in: lets the screen set itself up', () => {
    const t = testApp(SIGNED_IN)
    expect(signinGuard(t.ctx())).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(t.went).toEqual([])
  })

  it('guards the store and account homes alone', () => {
    expect(STATES.filter((s) => s.signinGuard).map((s) => s.name)).toEqual(['tab.store', 'tab.account'])
  })

  it.each(['tab.store', 'tab.account'])(
    '%s signed out: gets no screen, so no page is set up and no controller runs; the sign-in screen 500 ms later',
    (name) => {
      const t = testApp({ didTutorial: 'true' })
      const taps = { step: vi.fn() }
      expect(openScreen({ state: stateByName(name)! }, t.ctx(), taps, () => {})).toBeNull()
      expect(taps.step).not.toHaveBeenCalled()
      vi.advanceTimersByTime(499)
      expect(t.went).toEqual([])
      vi.advanceTimersByTime(1)
      expect(t.went).toEqual([{ target: '/tab/signin' }])
      expect(t.platform.http.sent).toEqual([])
    },
  )

  it("signed in, or on an unguarded screen, runs the page's controller as a step of the tap that opened it, and hands its scope on", () => {
    const out = testApp({ didTutorial: 'true' })
    const shown: object[] = []
    const unguarded = openScreen(
      { state: stateByName('tab.account-msg')!, action: 3 },
      out.ctx(),
      out.services.TapGuard,
      (s) => shown.push(s),
    )
    const built = unguarded!.enter(() => ({ step: out.services.TapGuard.current() }))
    expect([built, shown]).toEqual([{ step: 3 }, [{ step: 3 }]])
    const t = testApp(SIGNED_IN)
    const home = openScreen({ state: stateByName('tab.account')! }, t.ctx(), t.services.TapGuard, () => {})
    expect(home!.enter(AccountCtrl).storeName).toBe('小岚的店')
    vi.advanceTimersByTime(1000)
    expect(t.went).toEqual([])
    expect(out.went).toEqual([])
  })
})
