// Helpers of the account journeys: the codes the service keeps for a captcha and in its outbox.
import type { Page } from '@playwright/test'
import type { Journey } from './fixtures'
import { lastCaptchaFor, outboxOf } from '../service/modules/account'

export const captchaOf = (journey: Journey) => lastCaptchaFor(journey.svc.db)

export function resetCodeOf(journey: Journey, email: string): string | undefined {
  const mail = outboxOf(journey.svc.db, email)[0]
  return mail ? /\b(\d{6})\b/.exec(mail.body)?.[1] : undefined
}

/** Moves to a route inside the running app, as a link would. */
export const goTo = (page: Page, route: string) => page.evaluate((r) => void (location.hash = '#' + r), route)
