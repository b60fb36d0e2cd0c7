// Each journey gets a fresh store service with its own database, the app built for the journeys, and a page whose
// requests to the app's API address reach that service and whose overlay texts are recorded as they show. Any error
// in the page's console fails the journey, and so does any screen that breaks a WCAG A or AA rule.
// With E2E_SERVICE_WORKERS=N on PostgreSQL, the app and the store sites are served by N service processes of their
// own on the test's database, as `STORE_WORKERS=N npm start` runs them, while the test's own service (which the
// supplier's page and the test's checks use) is one more process beside them.
import { test as base, expect, type Page } from '@playwright/test'
import type { StoreService } from '../service/server'
import { testing, testService, TEST_SECURITY } from '../service/testing'
import { startServiceProcess } from '../service/test-processes'
import { E2E_API, E2E_CREDENTIALS, E2E_DIST } from './settings'
import { recordOverlay } from './overlay-record'
import { auditEveryScreen } from './pages'

export interface Journey {
  svc: StoreService
  /** The address of the app, served by the test's service. */
  appUrl: string
}

export const test = base.extend<{ journey: Journey; consoleErrors: string[] }>({
  journey: async ({}, use) => {
    const svc = await testService({ credentials: E2E_CREDENTIALS, appDir: E2E_DIST, security: TEST_SECURITY })
    const port = await svc.listen(0, '127.0.0.1')
    const workers = Number(process.env.E2E_SERVICE_WORKERS ?? 1)
    if (workers > 1 && svc.databaseUrl) {
      const cluster = await startServiceProcess(svc.databaseUrl, {
        STORE_WORKERS: String(workers),
        APP_DIR: E2E_DIST,
      })
      await use({ svc, appUrl: `http://127.0.0.1:${cluster.port}/` })
      await cluster.stop()
    } else {
      await use({ svc, appUrl: `http://127.0.0.1:${port}/` })
    }
    await svc.close()
  },
  consoleErrors: async ({}, use) => {
    await use([])
  },
  page: async ({ page, journey, consoleErrors }, use) => {
    // The service's own address, where it listens: a name ("localhost") would be looked up for every request, on
    // the same small thread pool that the trace recording and the password hashing use.
    const real = journey.appUrl
    await page.context().route(E2E_API + '**', async (route) => {
      const request = route.request()
      try {
        const response = await route.fetch({ url: real + request.url().slice(E2E_API.length) })
        await route.fulfill({ response })
      } catch {
        // The journey ended while this request was on its way.
      }
    })
    // The owner's event stream goes to the service as it is, so that it streams instead of arriving in one piece.
    await page
      .context()
      .route(/route=account\/event\/stream/, (route) =>
        route.continue({ url: real + route.request().url().slice(E2E_API.length) }),
      )
    await recordOverlay(page)
    const audit = await auditEveryScreen(page)
    page.on('pageerror', (e) => consoleErrors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(`console: ${m.text()} ${m.location().url ?? ''}`)
    })
    await use(page)
    const violations = await audit.finish()
    await page.context().unrouteAll({ behavior: 'ignoreErrors' })
    expect(violations, 'WCAG A/AA violations on the screens visited').toEqual([])
    expect(consoleErrors, 'errors in the browser console').toEqual([])
  },
})

export { expect }

/** Opens the app as a returning user (introduction done), optionally signed in as the demo owner. */
export async function openApp(page: Page, journey: Journey, opts: { signedIn?: boolean; hash?: string } = {}) {
  const keys: Record<string, string> = { didTutorial: 'true' }
  if (opts.signedIn) Object.assign(keys, await sessionKeys(journey.svc))
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, keys)
  await page.goto(journey.appUrl + (opts.hash ?? '#/tab/store'))
}

/** What a sign-in of the demo owner would have stored, with a session made directly in the service. */
export async function sessionKeys(svc: StoreService): Promise<Record<string, string>> {
  return { zel_ts: String(Date.now()), ...(await testing(svc).sessionKeys()) }
}

/** A real finger drag on the touch screen, from one point to another in eight moves. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // A finger moves a screen that has settled: while taps are held, nothing takes the touch.
  await expect(page.locator('body.taps-held')).toHaveCount(0)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A real horizontal swipe on a touch screen, from right to left across the middle of the page. */
export async function swipeLeft(page: Page) {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  await touchDrag(page, { x: size.width * 0.85, y: size.height / 2 }, { x: size.width * 0.1, y: size.height / 2 })
}
