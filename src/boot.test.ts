// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { attachDevice } from './boot'
import { fakePlatform } from './platform/fake'
import type { Shell } from './router/shell'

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
    const shell = { back: vi.fn() } as unknown as Shell
    attachDevice(platform, shell)
    await Promise.resolve()
    await Promise.resolve()
    expect(platform.device.hideKeyboardAccessoryBar).toHaveBeenCalled()
    expect(platform.device.setStatusBarDefault).toHaveBeenCalled()
    back!()
    expect(shell.back).toHaveBeenCalled()
  })

  it('skip every missing plugin without a message', () => {
    const platform = fakePlatform()
    expect(() => attachDevice(platform, { back() {} } as unknown as Shell)).not.toThrow()
  })
})
