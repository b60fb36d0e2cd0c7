// Touch drags for the shelf lists.
import { expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'

/** A real vertical drag on a touch screen over `target`: positive `by` drags downward. */
export async function dragVertical(page: Page, target: Locator, by: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  const x = box.x + box.width / 2
  const y0 = Math.max(box.y + 20, Math.min(box.y + box.height - 20, box.y + (by > 0 ? 40 : 300)))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (by * i) / 8 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // A touch during a fling only stops the fling, as on a phone: let the scrolling settle before the next tap.
  let last = -1
  for (let i = 0; i < 40; i++) {
    const top = await page.evaluate(() => document.querySelector('.tab-content')?.scrollTop ?? 0)
    if (top === last) break
    last = top
    await page.waitForTimeout(100)
  }
}

/**
 * Records every toast the page shows. A toast that follows the loading indicator may stand only until the
 * indicator's own hide timer runs out (half a second), too briefly to be caught by looking at the screen.
 */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      const box = document.querySelector('.toast-box')
      const text = box?.textContent?.trim()
      if (text && seen[seen.length - 1] !== text) seen.push(text)
      if (!box && seen[seen.length - 1] !== '') seen.push('')
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  return {
    /** Waits until `text` has been shown since the last call. */
    async shown(text: string) {
      await expect.poll(() => page.evaluate(() => (window as any).__toasts as string[])).toContain(text)
      await page.evaluate(() => ((window as any).__toasts.length = 0))
    },
  }
}
