import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { SIGNED_IN, testApp } from '../../testing/app'
import { AccountSettingCtrl } from './setting'
import { feedback } from '../../testing/feedback'
import { FakeHttp } from '../../platform/fake'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

it('signs out at once, ends the session on the service, shows "正在退出", and opens the sign-in screen 2000 ms later', () => {
  const t = testApp({ ...SIGNED_IN, zel_remember: 'true' })
  const seen = feedback(t)
  const scope = AccountSettingCtrl(t.ctx())
  expect(scope).toMatchObject({ email: SIGNED_IN.zel_email, storeName: SIGNED_IN.zel_store_name })
  scope.signout()
  expect(t.services.AuthServ.is_signin()).toBe(false)
  expect(t.platform.store.get('zel_email')).toBe(SIGNED_IN.zel_email)
  vi.advanceTimersByTime(10)
  expect(seen.now()).toBe('loader:正在退出')
  vi.advanceTimersByTime(1989)
  expect(t.went).toEqual([])
  vi.advanceTimersByTime(1)
  expect(t.went).toEqual([{ target: '/tab/signin' }])
  // The history goes with the session: back leads to none of the owner's screens.
  expect(t.cleared).toBe(1)
  // The indicator stays 500 ms on the sign-in screen.
  expect(seen.now()).toBe('loader:正在退出')
  vi.advanceTimersByTime(500)
  expect(seen.now()).toBe('hidden')
  // One request on the way out, carrying the signature it ends; its answer is not waited for.
  expect(t.platform.http.sent.map((r) => FakeHttp.query(r))).toEqual([
    expect.objectContaining({ route: 'account/account/logout', sig: SIGNED_IN.zel_sig }),
  ])
})
