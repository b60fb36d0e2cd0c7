// Helpers of the account journeys: every text the overlay showed (toasts are short-lived), and the codes the
// service keeps for a captcha and in its outbox.
import type { Page } from '@playwright/test'
import type { Journey } from './fixtures'
import { lastCaptchaFor, outboxOf } from '../service/modules/account'

declare global {
  interface Window {
    __overlay?: string[]
  }
}

/** Records, from the page's start, each text the loading indicator or a toast shows. */
export async function recordOverlay(page: Page) {
  await page.addInitScript(() => {
    window.__overlay = []
    const seen = () => {
      const box = document.querySelector('.overlay-box')
      const text = box?.textContent?.trim()
      const list = window.__overlay!
      if (text && list[list.length - 1] !== text) list.push(text)
    }
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export const overlayTexts = (page: Page) => page.evaluate(() => window.__overlay ?? [])

export const captchaOf = (journey: Journey) => lastCaptchaFor(journey.svc.db)

export function resetCodeOf(journey: Journey, email: string): string | undefined {
  const mail = outboxOf(journey.svc.db, email)[0]
  return mail ? /\b(\d{6})\b/.exec(mail.body)?.[1] : undefined
}

/** Moves to a route inside the running app, as a link would. */
export const goTo = (page: Page, route: string) => page.evaluate((r) => void (location.hash = '#' + r), route)
