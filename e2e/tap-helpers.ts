// Repeated taps as a hurried finger makes them, at one point of the screen: two within 50 ms, or a second one
// 100 ms after what the first one started has shown (a screen change, a dialog, a list that moved).
import { expect, type Locator, type Page } from '@playwright/test'

/** The first tap is a deliberate one: it waits until the screen takes taps (settled, no loader over it). */
async function centre(target: Locator) {
  await expect(target).toBeVisible()
  // The loader shows a moment after a screen asks for its data: let it come before looking for it.
  await target.page().waitForTimeout(50)
  await expect(target.page().locator('body.taps-held, .overlay-loader')).toHaveCount(0)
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
 * elements matching `selector` as `count` (and the location ending in `hash`, when given), seen within a frame.
 */
export async function tapAgainAfter(
  page: Page,
  target: Locator,
  change: { selector: string; count: number; hash?: string },
) {
  const at = await centre(target)
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForFunction(
    ({ selector, count, hash }) =>
      document.querySelectorAll(selector).length === count && (!hash || location.hash.endsWith(hash)),
    change,
    { polling: 'raf' },
  )
  await page.waitForTimeout(100)
  await page.touchscreen.tap(at.x, at.y)
}

/** Lets any late effect of the taps show before the data is checked: longer than taps are ever held. */
export const settled = (page: Page) => page.waitForTimeout(600)
