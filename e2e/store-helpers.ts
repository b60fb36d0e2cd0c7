// The toasts of the store journey. A toast can be hidden early by the timer of the toast before it, so the journey
// records each toast as it appears rather than looking for it on the screen afterwards.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

declare global {
  interface Window {
    __toasts?: string[]
  }
}

/** Records, from the page's start, each toast text as it comes on screen. */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    window.__toasts = []
    let showing = ''
    new MutationObserver(() => {
      const text = document.querySelector('.toast-box')?.textContent?.trim() ?? ''
      if (text && text !== showing) window.__toasts!.push(text)
      showing = text
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** Runs the action, then waits until a toast with the text has come on screen since the action began. */
export async function expectToast(page: Page, action: () => Promise<unknown>, text: string) {
  const before = await page.evaluate(() => window.__toasts?.length ?? 0)
  await action()
  await expect.poll(() => page.evaluate((n) => (window.__toasts ?? []).slice(n), before)).toContain(text)
}
