// The owner's day where the app opens: today's orders, sales, commission and 待发货 on the store card, each opening
// its screen, kept up to date by the store's order events, and asked for only after the shelf's first rows.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { STATUS } from '../service/modules/orders'
import { activeTab, apiCall, navTitle, tab } from './pages'
import { friendBuys } from './shop-helpers'

const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed]
/** Today in China's time, as the service dates its orders. */
const serviceDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
const shown = (fen: number) =>
  '¥' + (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const figure = (page: Page, label: string) => page.locator(`.today-strip [data-today="${label}"] .today-value`)

test("today's strip on the store card: the day's figures, each opening its screen, and a new paid order counted at once", async ({
  page,
  journey,
}) => {
  const t = testing(journey.svc)
  const { store_id } = await t.demo()
  const asked: string[] = []
  page.on('request', (r) => {
    const route = new URL(r.url()).searchParams.get('route')
    if (route === 'product/product/list' || route === 'account/order/dashboard') asked.push(route)
  })
  await openApp(page, journey, { signedIn: true })
  const today = () => t.salesSince(store_id, SOLD, serviceDay() + ' 00:00:00')
  const toShip = async () => (await t.orders({ store_id }, STATUS.toShip)).length

  await test.step('the figures come after the first rows, and are the service’s own', async () => {
    await expect(page.locator('.product-row')).toHaveCount(10)
    const day = await today()
    await expect(figure(page, '今日订单')).toHaveText(String(day.n))
    await expect(figure(page, '今日销售额')).toHaveText(shown(day.total))
    await expect(figure(page, '今日佣金')).toHaveText(shown(day.c))
    await expect(figure(page, '待发货')).toHaveText(String(await toShip()))
    expect(asked.slice(0, 2)).toEqual(['product/product/list', 'account/order/dashboard'])
  })

  await test.step('each figure opens its screen in 更多信息: 待发货 the customer orders on that filter', async () => {
    for (const [label, title] of [
      ['待发货', '客户订单'],
      ['今日销售额', '销售统计'],
      ['今日佣金', '销售统计'],
      ['今日订单', '客户订单'],
    ]) {
      await page.locator(`[data-today="${label}"]`).tap()
      await expect(navTitle(page)).toHaveText(title)
      await expect(activeTab(page)).toHaveAttribute('data-tab', 'account')
      if (label === '待发货') await expect(page.locator('#btns_filter button.active')).toHaveText('待发货')
      await tab(page, 'store').tap()
      await expect(figure(page, '待发货')).toHaveText(String(await toShip()))
    }
  })

  await test.step('a friend pays an order: without a reload the strip counts it, with its amount', async () => {
    const before = await today()
    const product = await t.product(1)
    const refreshed = page.waitForRequest(apiCall('account/order/dashboard'))
    await friendBuys(journey, product.product_id, 2)
    await refreshed
    const after = await today()
    expect(after.n).toBe(before.n + 1)
    await expect(figure(page, '今日订单')).toHaveText(String(after.n))
    await expect(figure(page, '今日销售额')).toHaveText(shown(after.total))
    await expect(figure(page, '待发货')).toHaveText(String(await toShip()))
    await expect(page.locator('.order-banner')).toBeVisible()
  })
})

test('the strip and the search keep their room while they come, so that the first rows stay where they were drawn', async ({
  page,
  journey,
}) => {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The dashboard's answer and the search's code held back: the rows are drawn, and both come after them.
  for (const what of [/route=account%2Forder%2Fdashboard|route=account\/order\/dashboard/, /store-search-[^/]*\.js$/])
    await page.route(what, async (route) => {
      await held
      await route.fallback()
    })
  await openApp(page, journey, { signedIn: true })
  const first = page.locator('.product-row').first()
  await expect(first).toBeVisible()
  const before = (await first.boundingBox())!.y
  release()
  await expect(page.locator('.today-strip')).toBeVisible()
  // The search comes with the code after the first rows too, into the room kept for it.
  await expect(page.getByRole('search')).toBeVisible()
  expect(Math.abs((await first.boundingBox())!.y - before)).toBeLessThanOrEqual(2)
})
