// The network as a journey makes it: the service out of reach (its requests refused, and the failed loads that the
// browser reports itself forgiven, since they are the network's and not the app's errors), or slow for one route.
import type { Page } from '@playwright/test'
import { E2E_API } from './settings'

export const stopService = (page: Page) => page.route(E2E_API + '**', (route) => route.abort('connectionrefused'))
export const startService = (page: Page) => page.unroute(E2E_API + '**')

/** From now on, the loads the browser itself reports as failed are the network's, not the app's errors. */
export function forgiveFailedLoads(consoleErrors: string[]) {
  const push = consoleErrors.push.bind(consoleErrors)
  Object.defineProperty(consoleErrors, 'push', {
    value: (...items: string[]) => push(...items.filter((e) => !e.includes('Failed to load resource'))),
  })
}

/** Holds back every request of `route` until the returned release is called; then they go on to the service. */
export async function holdBack(page: Page, route: string) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const held: string[] = []
  await page.route(`${E2E_API}**route=${route}**`, async (r) => {
    held.push(r.request().url())
    await released
    await r.fallback().catch(() => {})
  })
  return { release, held }
}
