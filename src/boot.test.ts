// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { attachDevice, createStoreApp, watchSession } from './boot'
import { flush, SIGNED_IN, TEST_SETTINGS, testApp } from './testing/app'
import { feedback } from './testing/feedback'
import { fakePlatform } from './platform/fake'
import type { Shell } from './router/shell'

describe('phone facilities at start-up', () => {
  it('hide the keyboard bar, set the status bar and walk the history back on the hardware back button', async () => {
    let back: (() => void) | undefined
    const platform = fakePlatform()
    platform.device = {
      hideKeyboardAccessoryBar: vi.fn(),
      setStatusBarDefault: vi.fn(),
      // Keeps the handler that `attachDevice` registers, so the test can press the back button by
      // calling it.
      onBackButton: (h) => (back = h),
      ready: () => Promise.resolve(),
    }
    // With no layer to close and history to walk, a press falls through to `shell.back`.
    const shell = { back: vi.fn(), canGoBack: () => true, closeLayer: () => false } as unknown as Shell
    attachDevice(platform, shell)
    // With `ready` present, the facilities are applied in a promise callback, so pending
    // microtasks must run before the checks.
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
    // Without `ready`, `attachDevice` registers the handler synchronously, so `back` is set as
    // soon as it returns.
    platform.device = { onBackButton: (h) => (back = h) }
    const exitApp = vi.fn()
    platform.device.exitApp = exitApp
    const { shell, services } = createStoreApp(platform, TEST_SETTINGS)
    await shell.router.isReady()
    const popup = services.PopupServ
    const shellBack = vi.spyOn(shell, 'back')
    // Read anew at each press, so changing `deep` later turns the same handler from walking back
    // to leaving the app.
    let deep = true
    vi.spyOn(shell, 'canGoBack').mockImplementation(() => deep)
    attachDevice(platform, shell)
    let panel = true
    const panelClosed = shell.openLayer(() => (panel = false))
    let confirmed = false
    // Opened after the panel, the dialog becomes the newest layer at once, because
    // `dialogsAsLayers` watches with a synchronous flush; no tick is needed before the press.
    popup.confirm('确认收货', '您确定已经收到商品？', () => (confirmed = true))
    back!()
    // The first press answers the dialog with false, so the confirm callback stays unrun and the
    // panel below stays open.
    expect([popup.state.open.length, confirmed, panel]).toEqual([0, false, true])
    back!()
    expect(panel).toBe(false)
    // The panel reports its closing after the press has already closed it, as `useLayer` does once
    // its `shown` turns false.
    panelClosed()
    expect(shellBack).not.toHaveBeenCalled()
    back!()
    expect(shellBack).toHaveBeenCalled()
    // On a tab's first screen the back button leaves the app, but only once no layer is open.
    deep = false
    // This layer's closer is never called, yet the next press gets past it: closing through the
    // back button is enough to take a layer off.
    shell.openLayer(() => {})
    back!()
    expect(exitApp).not.toHaveBeenCalled()
    back!()
    // Still the one call from before: neither of the last two presses walked the history.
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
    // Both requests are in flight before either is refused. The first 401 forgets the session, so
    // the second finds `is_signin()` false and returns early, which leaves one navigation, one
    // cleared history and one toast.
    t.services.AccountInfoServ.getBankList()
    t.services.AccountInfoServ.getAccountBankInfo()
    for (const r of [t.platform.http.take('bank_list'), t.platform.http.take('bank_info')])
      r.respond(401, { code: 'error', errMsg: '登录已失效，请重新登录' })
    await flush()
    vi.advanceTimersByTime(10)
    expect(t.services.AuthServ.is_signin()).toBe(false)
    // Forgetting the session keeps the stored email.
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
    // The refusal reaches the same callback, which returns at its `is_signin()` check before
    // touching history or screen.
    t.platform.http.take().respond(401, { code: 'error', errMsg: '请先登录' })
    await flush()
    expect(t.went).toEqual([])
  })
})
