// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachDevice, createStoreApp, FIRST_PAGE_WAIT_MS, watchSession } from './boot'
import { flush, SIGNED_IN, TEST_SETTINGS, testApp } from './testing/app'
import { StoreCtrl } from './controllers/store'
import { feedback } from './testing/feedback'
import { fakePlatform } from './platform/fake'
import type { Shell } from './router/shell'
import { KEYS } from './services/local-data'

function startAt(hash: string, keys: Record<string, string>) {
  window.location.hash = hash
  const platform = fakePlatform(keys)
  const store = createStoreApp(platform, TEST_SETTINGS, { firstPage: true })
  return { platform, store, ready: store.ready }
}

/** Whether a promise has settled, after the microtasks before it ran. */
async function settled(p: Promise<unknown>) {
  let done = false
  void p.then(() => (done = true))
  await flush()
  return done
}

describe("the store home's first page at start-up", () => {
  it.each([
    ['the store home', '#/tab/store', SIGNED_IN, 1],
    ['no route', '', SIGNED_IN, 1],
    ['an unknown route, which lands on the store home', '#/nowhere', SIGNED_IN, 1],
    ['another screen', '#/tab/account', SIGNED_IN, 0],
    ['the store home, signed out', '#/tab/store', { didTutorial: 'true' }, 0],
  ])('opening on %s: %i request', (_, hash, keys, sent) => {
    const lists = startAt(hash, keys).platform.http.sent.filter((r) => r.url.includes('product/product/list'))
    expect(lists).toHaveLength(sent)
  })

  it("is the store home's own request, sent once; only the first screen may adopt it, when it is the store home", async () => {
    const alone = testApp(SIGNED_IN)
    StoreCtrl(alone.ctx()).loadMore()
    const { platform, store } = startAt('#/tab/store', SIGNED_IN)
    expect(platform.http.sent.map((r) => r.url)).toEqual(alone.platform.http.sent.map((r) => r.url))
    platform.http.take().respond(200, { result: [{ product_id: 1, name: '西湖龙井' }] })
    await flush()
    const early = store.shell.takeEarly('tab.store')
    const s = StoreCtrl({ ...testApp(SIGNED_IN).ctx(), services: store.services, early })
    expect(s.data.result).toEqual([{ product_id: 1, name: '西湖龙井' }])
    expect([s.page, s.loading, platform.http.sent.length]).toEqual([1, 0, 1])
    expect(store.shell.takeEarly('tab.store')).toBeUndefined()
    const other = startAt('#/tab/store', SIGNED_IN).store.shell
    expect([other.takeEarly('tab.account'), other.takeEarly('tab.store')]).toEqual([undefined, undefined])
  })

  it('keeps the address it was asked at for the next start; the session takes it along when it ends', () => {
    const { platform, store } = startAt('#/tab/store', SIGNED_IN)
    const [sent] = platform.http.sent.filter((r) => r.url.includes('product/product/list'))
    expect(platform.store.get(KEYS.first_page)).toBe(sent!.url)
    store.services.AuthServ.forgetSession()
    expect(platform.store.get(KEYS.first_page)).toBeUndefined()
    const again = startAt('#/tab/store', SIGNED_IN)
    again.store.services.AuthServ.signout()
    expect(again.platform.store.get(KEYS.first_page)).toBeUndefined()
  })

  describe('the first screen waits for it', () => {
    afterEach(() => vi.useRealTimers())

    it('until it is answered, drawn then with its rows', async () => {
      vi.useFakeTimers()
      const { platform, ready } = startAt('#/tab/store', SIGNED_IN)
      expect(await settled(ready)).toBe(false)
      platform.http.take().respond(200, { result: [{ product_id: 1, name: '西湖龙井' }] })
      expect(await settled(ready)).toBe(true)
    })

    it(`at most ${FIRST_PAGE_WAIT_MS} ms: a later answer still fills the page the screen adopts`, async () => {
      vi.useFakeTimers()
      const { platform, store, ready } = startAt('#/tab/store', SIGNED_IN)
      vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 1)
      expect(await settled(ready)).toBe(false)
      vi.advanceTimersByTime(1)
      expect(await settled(ready)).toBe(true)
      const s = StoreCtrl({
        ...testApp(SIGNED_IN).ctx(),
        services: store.services,
        early: store.shell.takeEarly('tab.store'),
      })
      platform.http.take().respond(200, { result: [{ product_id: 2, name: '碧螺春' }] })
      await flush()
      expect(s.data.result).toEqual([{ product_id: 2, name: '碧螺春' }])
    })

    it.each([
      ['another screen', '#/tab/account', SIGNED_IN],
      ['a signed-out start', '#/tab/store', { didTutorial: 'true' }],
    ])('not at all on %s', async (_, hash, keys) => {
      vi.useFakeTimers()
      expect(await settled(startAt(hash, keys).ready)).toBe(true)
    })
  })
})

describe('phone facilities at start-up', () => {
  it('hide the keyboard bar, set the status bar and walk the history back on the hardware back button', async () => {
    let back: (() => void) | undefined
    const platform = fakePlatform()
    platform.device = {
      hideKeyboardAccessoryBar: vi.fn(),
      setStatusBarDefault: vi.fn(),
      onBackButton: (h) => (back = h),
      ready: () => Promise.resolve(),
    }
    const shell = { back: vi.fn(), canGoBack: () => true, closeLayer: () => false } as unknown as Shell
    attachDevice(platform, shell)
    await Promise.resolve()
    await Promise.resolve()
    expect(platform.device.hideKeyboardAccessoryBar).toHaveBeenCalled()
    expect(platform.device.setStatusBarDefault).toHaveBeenCalled()
    back!()
    expect(shell.back).toHaveBeenCalled()
  })

  it('the back button closes the open layers, newest first (a dialog as its cancel would), then walks back, then leaves the app', async () => {
    window.location.hash = '#/tab/store'
    let back: (() => void) | undefined
    const platform = fakePlatform()
    platform.device = { onBackButton: (h) => (back = h) }
    const exitApp = vi.fn()
    platform.device.exitApp = exitApp
    const { shell, services } = createStoreApp(platform, TEST_SETTINGS)
    await shell.router.isReady()
    const popup = services.PopupServ
    const shellBack = vi.spyOn(shell, 'back')
    let deep = true
    vi.spyOn(shell, 'canGoBack').mockImplementation(() => deep)
    attachDevice(platform, shell)
    let panel = true
    const panelClosed = shell.openLayer(() => (panel = false))
    let confirmed = false
    popup.confirm('确认收货', '您确定已经收到商品？', () => (confirmed = true))
    back!()
    expect([popup.state.open.length, confirmed, panel]).toEqual([0, false, true])
    back!()
    expect(panel).toBe(false)
    panelClosed()
    expect(shellBack).not.toHaveBeenCalled()
    back!()
    expect(shellBack).toHaveBeenCalled()
    // On a tab's first screen the back button leaves the app, but only once no layer is open.
    deep = false
    shell.openLayer(() => {})
    back!()
    expect(exitApp).not.toHaveBeenCalled()
    back!()
    expect(shellBack).toHaveBeenCalledTimes(1)
    expect(exitApp).toHaveBeenCalled()
  })

  it('skip every missing plugin without a message', () => {
    const platform = fakePlatform()
    expect(() => attachDevice(platform, { back() {}, closeLayer: () => false } as unknown as Shell)).not.toThrow()
  })
})

describe('a session the service no longer accepts', () => {
  it('is forgotten once, and the sign-in screen opens with a toast, however many requests it failed', async () => {
    vi.useFakeTimers()
    const t = testApp(SIGNED_IN)
    const seen = feedback(t)
    const ctx = t.ctx()
    watchSession(t.services, ctx)
    t.services.AccountInfoServ.getBankList()
    t.services.AccountInfoServ.getAccountBankInfo()
    for (const r of [t.platform.http.take('bank_list'), t.platform.http.take('bank_info')])
      r.respond(401, { code: 'error', errMsg: '登录已失效，请重新登录' })
    await flush()
    vi.advanceTimersByTime(10)
    expect(t.services.AuthServ.is_signin()).toBe(false)
    expect(t.platform.store.get('zel_email')).toBe(SIGNED_IN.zel_email)
    expect(t.went).toEqual([{ target: '/tab/signin' }])
    expect(t.cleared).toBe(1)
    expect(seen.shown).toEqual(['toast:登录已失效，请重新登录'])
    vi.useRealTimers()
  })

  it('leaves a signed-out user where they are', async () => {
    const t = testApp()
    watchSession(t.services, t.ctx())
    t.services.AccountInfoServ.getBankList()
    t.platform.http.take().respond(401, { code: 'error', errMsg: '请先登录' })
    await flush()
    expect(t.went).toEqual([])
  })
})
