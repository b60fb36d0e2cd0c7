import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { STATUS } from '../service/modules/orders'

const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed]
const fen = (shown: string) => Math.round(Number(shown.replace(/[¥,]/g, '')) * 100)

/** The bars drawn for each day, as fen. */
const bars = (page: Page) =>
  page.locator('.sales-chart [data-date]').evaluateAll((days) =>
    days.map((d) => ({
      date: d.getAttribute('data-date')!,
      sales: Math.round(Number(d.getAttribute('data-sales')) * 100),
      commission: Math.round(Number(d.getAttribute('data-commission')) * 100),
    })),
  )

test('sales over time: the chart of 7 and 30 days adds up to the totals the report shows for the range', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  const { store_id } = await svc.demo()
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-sales-report' })
  const chart = page.locator('.sales-chart')
  const total = (name: string) => chart.locator(`[data-range-total="${name}"]`)

  for (const days of [7, 30]) {
    await test.step(`the last ${days} days`, async () => {
      await chart.locator(`[data-range-choice="${days}"]`).tap()
      await expect(chart).toHaveAttribute('data-range', String(days))
      await expect(chart.locator('.chart-note')).toHaveCount(0)
      const drawn = await bars(page)
      expect(drawn).toHaveLength(days)
      const counted = await svc.salesSince(store_id, SOLD, drawn[0].date)
      expect(counted.n).toBeGreaterThan(0)
      expect(fen(await total('total_amount').innerText())).toBe(counted.total)
      expect(fen(await total('collect_amount').innerText())).toBe(counted.c)
      await expect(total('order_count')).toHaveText(String(counted.n))
      expect(drawn.reduce((s, d) => s + d.sales, 0)).toBe(counted.total)
      expect(drawn.reduce((s, d) => s + d.commission, 0)).toBe(counted.c)
    })
  }
  // The report's own totals stay as they were, above the chart.
  await expect(page.locator('td[data-total="order_count"]')).not.toHaveText('0.00')
})
