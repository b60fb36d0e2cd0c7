// On a slow network and without one: the offline banner pushes the screen down instead of covering it and goes
// when the connection is back; the account home's figures keep their place while they come and show the last ones
// seen offline; the product screen never traps the owner under its loading indicator.
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Journey } from './fixtures'
import { E2E_API } from './settings'
import { backButton, navTitle } from './pages'
import { expectReachable, onEveryViewport } from './viewports'
import { forgiveFailedLoads, holdBack, startService, stopService } from './network-helpers'

const banner = (page: Page) => page.locator('.offline-banner')

/** Where an element's top stands within the screen's content (below any banner). */
const topOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const content = document.querySelector('.tab-content')!.getBoundingClientRect().top
      return Math.round(el.getBoundingClientRect().top - content)
    })
/** The vertical extent of an element on the screen. */
const span = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) }
    })

/** The stocking list with its first page, then the service out of reach. */
async function stockingListThenOutOfReach(page: Page, journey: Journey, consoleErrors: string[]) {
  forgiveFailedLoads(consoleErrors)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
  await expect(page.locator('.product')).toHaveCount(10)
  await stopService(page)
}

onEveryViewport(() => {
  test('the offline banner stands above the screen, which keeps every control in reach, and goes when the connection is back', async ({
    page,
    context,
    journey,
    consoleErrors,
  }) => {
    await stockingListThenOutOfReach(page, journey, consoleErrors)
    await page.getByRole('searchbox', { name: '搜索关键词' }).fill('茶')
    await page.getByRole('button', { name: '搜索' }).tap()
    await expect(banner(page)).toContainText('网络不可用')
    await context.setOffline(true)
    const below = await span(page, '.offline-banner')
    const toolbar = await span(page, '.toolbar')
    expect(toolbar.top).toBeGreaterThanOrEqual(below.bottom)
    await expectReachable(page.getByRole('searchbox', { name: '搜索关键词' }))
    await expectReachable(page.getByRole('button', { name: '搜索' }))
    await startService(page)
    await context.setOffline(false)
    await expect(banner(page)).toHaveCount(0)
    await expect(page.locator('.toolbar')).toBeVisible()
  })

  test('the account home: its figures keep their place while they come, and show the last ones seen without a connection', async ({
    page,
    journey,
    consoleErrors,
  }) => {
    forgiveFailedLoads(consoleErrors)
    const dashboard = await holdBack(page, 'account/order/dashboard')
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    const menu = '.account-group'
    await expect(page.locator(menu).first()).toBeVisible()
    const before = await topOf(page, menu)
    await page.waitForTimeout(1000)
    dashboard.release()
    const balance = page.locator('[data-figure="可提现余额"] .figure-value')
    await expect(balance).toHaveText('¥1,280.50')
    expect(await topOf(page, menu)).toBe(before)
    await page.unroute(`${E2E_API}**route=account/order/dashboard**`)

    await stopService(page)
    await page.locator('.account-entry[data-route="/tab/account-setting"]').tap()
    await expect(navTitle(page)).toHaveText('账户设置')
    await backButton(page).tap()
    await expect(banner(page)).toContainText('显示的是上次的数据')
    await expect(balance).toHaveText('¥1,280.50')
    // Below the banner, the menu stands where it stood.
    expect(await topOf(page, menu)).toBe(before)
  })

  test('the product screen without the service: the loading indicator goes and "返回" leads back', async ({
    page,
    journey,
    consoleErrors,
  }) => {
    await stockingListThenOutOfReach(page, journey, consoleErrors)
    await page.locator('.product .name').first().tap()
    await expect(banner(page)).toContainText('网络不可用')
    await expect(page.locator('.overlay-loader')).toHaveCount(0)
    await expectReachable(backButton(page))
    await backButton(page).tap()
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
  })
})
