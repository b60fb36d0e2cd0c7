// What the overlay showed. A toast can be hidden early by the timer of an indicator or toast before it (those
// timers are never cancelled), so journeys record each text as it comes on screen instead of looking for it later.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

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

/** Waits until the overlay has shown `text` since `from` (an index into what it has shown). */
async function shownSince(page: Page, from: number, text: string) {
  await expect.poll(async () => (await overlayTexts(page)).slice(from)).toContain(text)
}

/** Checks in turn: each `shown` waits for a text shown since the previous check. */
export function overlayWatch(page: Page) {
  let from = 0
  return {
    async shown(text: string) {
      await shownSince(page, from, text)
      from = (await overlayTexts(page)).length
    },
  }
}

/** Runs the action, then waits until the overlay has shown the text since the action began. */
export async function expectShown(page: Page, action: () => Promise<unknown>, text: string) {
  const before = (await overlayTexts(page)).length
  await action()
  await shownSince(page, before, text)
}
