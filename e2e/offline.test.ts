import type { Page } from '@playwright/test'
import { test, expect, openApp, type Journey } from './fixtures'
import { loadMoreText, tab } from './pages'
import { forgiveFailedLoads, startService, stopService } from './network-helpers'

// The service out of reach: a banner says so at once, the store home and the last lists seen show what they
// showed last time, marked as such, and "重试" brings fresh data once the service answers again. The app shell
// itself comes from the service worker, so the app opens with no network at all.
test.use({ serviceWorkers: 'allow' })

const banner = (page: Page) => page.locator('.offline-banner')
const names = (page: Page) => page.locator('.product-row .product-name').allInnerTexts()

/** The store home, signed in, with its first page of products; gives their names. */
async function openStoreHome(page: Page, journey: Journey, consoleErrors: string[]) {
  forgiveFailedLoads(consoleErrors)
  await openApp(page, journey, { signedIn: true })
  await expect(page.locator('.product-row')).toHaveCount(10)
  return names(page)
}

test('with the service stopped: the banner, the last data marked, and "重试" once it is back', async ({
  page,
  journey,
  consoleErrors,
}) => {
  const shelf = await openStoreHome(page, journey, consoleErrors)
  await tab(page, 'account').tap()
  await page.goto(journey.appUrl + '#/tab/account-order')
  await expect(page.locator('.order-card').first()).toBeVisible()
  const orders = await page.locator('.order-no').allInnerTexts()
  await expect(banner(page)).toHaveCount(0)

  await test.step('no answer: the banner instead of a long mask, and the last lists seen', async () => {
    await stopService(page)
    await page.goto(journey.appUrl + '#/tab/product/1')
    await expect(banner(page)).toContainText('网络不可用')
    await expect(page.locator('.overlay-loader')).toHaveCount(0, { timeout: 2_000 })

    await page.goto(journey.appUrl + '#/tab/store')
    await expect(banner(page)).toContainText('显示的是上次的数据')
    await expect(page.locator('.store-name')).not.toBeEmpty()
    expect(await names(page)).toEqual(shelf)
    await expect(loadMoreText(page)).toHaveText('以上为上次加载的数据')

    await page.goto(journey.appUrl + '#/tab/account-order')
    await expect(page.locator('.order-no')).toHaveText(orders)
    await expect(loadMoreText(page)).toHaveText('以上为上次加载的数据')
  })

  await test.step('"重试" while it is still out of reach keeps the banner; once it is back the data is fresh', async () => {
    await banner(page).getByRole('button', { name: '重试' }).tap()
    await expect(banner(page)).toContainText('网络不可用')
    await startService(page)
    await banner(page).getByRole('button', { name: '重试' }).tap()
    await expect(banner(page)).toHaveCount(0)
    await expect(page.getByText('以上为上次加载的数据')).toHaveCount(0)
    await expect(page.locator('.order-no')).toHaveText(orders)
  })
})

test('the app shell opens from the service worker with the network off', async ({
  page,
  context,
  journey,
  consoleErrors,
}) => {
  const shelf = await openStoreHome(page, journey, consoleErrors)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)

  // The journey's service answers through the test's own routing, which a browser offline does not stop.
  await stopService(page)
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.nav-logo')).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
  await expect(banner(page)).toContainText('网络不可用')
  expect(await names(page)).toEqual(shelf)
  await expect(loadMoreText(page)).toHaveText('以上为上次加载的数据')
  // Other screens' code comes from the worker too.
  await tab(page, 'catalog').tap()
  await expect(page.locator('.nav-title')).toHaveText('帮手管理')
  await context.setOffline(false)
})
