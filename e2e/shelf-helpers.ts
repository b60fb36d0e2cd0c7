// Touch drags for the shelf lists.
import type { Locator, Page } from '@playwright/test'
import { touchDrag } from './fixtures'

/** A real vertical drag on a touch screen over `target`: positive `by` drags downward. */
export async function dragVertical(page: Page, target: Locator, by: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  const x = box.x + box.width / 2
  const y0 = Math.max(box.y + 20, Math.min(box.y + box.height - 20, box.y + (by > 0 ? 40 : 300)))
  await touchDrag(page, { x, y: y0 }, { x, y: y0 + by })
  // A touch during a fling only stops the fling, as on a phone: let the scrolling settle before the next tap.
  let last = -1
  for (let i = 0; i < 40; i++) {
    const top = await page.evaluate(() => document.querySelector('.tab-content')?.scrollTop ?? 0)
    if (top === last) break
    last = top
    await page.waitForTimeout(100)
  }
}
