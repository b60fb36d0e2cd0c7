// What the overlay showed. A toast can be hidden early by the timer of an indicator or toast before it (those
// timers are never cancelled), so journeys record each text as it comes on screen instead of looking for it later.
import { expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    __overlay?: string[]
  }
}

/** Records, from the page's start, each text the loading indicator or a toast shows, once per showing. */
export async function recordOverlay(page: Page) {
  await page.addInitScript(() => {
    window.__overlay = []
    let showing = ''
    new MutationObserver(() => {
      const text = document.querySelector('.overlay-box')?.textContent?.trim() ?? ''
      if (text && text !== showing) window.__overlay!.push(text)
      showing = text
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export const overlayTexts = (page: Page) => page.evaluate(() => window.__overlay ?? [])

const showingNow = (page: Page) => page.evaluate(() => document.querySelector('.overlay-box')?.textContent?.trim())

/**
 * Runs the action, then waits until the overlay has shown `text` since the action began. When that text is on
 * screen already, the action could only show it again without a change to record, so this first waits for it to go.
 */
export async function expectShown(page: Page, action: () => Promise<unknown>, text: string) {
  await expect.poll(() => showingNow(page), { timeout: 5000 }).not.toBe(text)
  const before = (await overlayTexts(page)).length
  await action()
  await expect.poll(async () => (await overlayTexts(page)).slice(before)).toContain(text)
}
