// Helpers of the account journeys: the codes the service keeps for a captcha and in its outbox.
import type { Page } from '@playwright/test'
import type { Journey } from './fixtures'
import { testing } from '../service/testing'

export const captchaOf = (journey: Journey) => testing(journey.svc).captcha()

export const resetCodeOf = (journey: Journey, email: string) => testing(journey.svc).resetCode(email)

/** Moves to a route inside the running app, as a link would. */
export const goTo = (page: Page, route: string) => page.evaluate((r) => void (location.hash = '#' + r), route)
