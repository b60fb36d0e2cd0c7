// Repeated taps as a hurried finger makes them, at one point of the screen: two within 50 ms, or a second one
// 100 ms after what the first one started has shown (a screen change, a dialog, a list that moved).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { TAP_SETTLE_MS } from '../src/services/tap-guard'

/** The first tap is a deliberate one: it waits until the screen takes taps (settled, no loader over it). */
async function centre(target: Locator) {
  await expect(target).toBeVisible()
  // The loader shows a moment after a screen asks for its data: let it come before looking for it.
  await target.page().waitForTimeout(50)
  await expect(target.page().locator('body.taps-held, .overlay-loader')).toHaveCount(0)
  // A finger taps what is on the screen: one below the fold is scrolled to first.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap on')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Two taps on the target's centre, the second `gap` ms after the first. */
export async function doubleTap(page: Page, target: Locator, gap = 30) {
  const at = await centre(target)
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(at.x, at.y)
}

/**
 * A tap on the target's centre, and another at the same point 100 ms after the page shows the change: as many
 * elements matching `selector` as `count` (and the location ending in `hash`, when given). Gives how long after the
 * change, by the page's own clock, the second tap came: a busy machine can deliver it later than meant, and a tap
 * that came after taps were free again is a deliberate one, which the journey then does not count as a stray.
 */
export async function tapAgainAfter(
  page: Page,
  target: Locator,
  change: { selector: string; count: number; hash?: string },
): Promise<number> {
  const at = await centre(target)
  await page.evaluate(({ selector, count, hash }) => {
    const w = window as unknown as { __changedAt?: number; __touchedAt?: number }
    w.__changedAt = undefined
    const seen = () => document.querySelectorAll(selector).length === count && (!hash || location.hash.endsWith(hash))
    const watch = new MutationObserver(() => {
      if (w.__changedAt === undefined && seen()) w.__changedAt = performance.now()
    })
    watch.observe(document.body, { childList: true, subtree: true, attributes: true })
    addEventListener('touchstart', (e) => (w.__touchedAt = e.timeStamp), { capture: true })
  }, change)
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForFunction(() => (window as { __changedAt?: number }).__changedAt !== undefined)
  await page.waitForTimeout(100)
  await page.touchscreen.tap(at.x, at.y)
  return page.evaluate(() => {
    const w = window as unknown as { __changedAt: number; __touchedAt: number }
    return w.__touchedAt - w.__changedAt
  })
}

/**
 * Checks what a stray tap must not have done, when it was one: a tap that the machine delivered after taps were
 * free again was a deliberate one, and the journey notes it instead.
 */
export async function unlessLate(late: number, check: () => Promise<void>) {
  if (late < TAP_SETTLE_MS) return check()
  test.info().annotations.push({ type: 'late tap', description: `the second tap came ${Math.round(late)} ms late` })
}

/** Lets any late effect of the taps show before the data is checked: longer than taps are ever held. */
export const settled = (page: Page) => page.waitForTimeout(600)
