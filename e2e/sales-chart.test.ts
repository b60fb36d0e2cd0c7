/*
 * Checks the sales report's chart against the orders themselves and against its own texts. The
 * bars carry their day, sales and commission as attributes; these are read into fen and compared
 * with the range totals on screen and with what the test service counts for the same days. A
 * single read of the bars serves as the reference for a test or range, so each read waits until
 * the chart has finished loading.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { STATUS } from '../service/modules/orders'

/**
 * Orders in these four states count as sold; the service's figures are limited to them so that
 * they can match the chart's.
 */
const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed]
/**
 * Turns "¥1,286.50" into 128650. Rounding is needed because a decimal times 100 can fall just
 * short: 19.99 * 100 gives 1998.9999999999998, which has to become 1999.
 */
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
      // The range attribute and the absence of a note are awaited before the bars are read, since
      // that read takes whatever is drawn at that moment, possibly the range chosen before.
      await expect(chart.locator('.chart-note')).toHaveCount(0)
      const drawn = await bars(page)
      // There is one entry per day, so days without sales must be drawn too.
      expect(drawn).toHaveLength(days)
      // The service counts from the date of the first bar, so the test does not work out for
      // itself where the range begins.
      const counted = await svc.salesSince(store_id, SOLD, drawn[0].date)
      // Guards against an empty agreement, in which zero orders would match a chart of zeros.
      expect(counted.n).toBeGreaterThan(0)
      expect(fen(await total('total_amount').innerText())).toBe(counted.total)
      expect(fen(await total('collect_amount').innerText())).toBe(counted.c)
      await expect(total('order_count')).toHaveText(String(counted.n))
      // Both sides are whole fen, so the sums can be compared exactly, without a tolerance.
      expect(drawn.reduce((s, d) => s + d.sales, 0)).toBe(counted.total)
      expect(drawn.reduce((s, d) => s + d.commission, 0)).toBe(counted.c)
    })
  }
  // The report's own totals stay as they were, above the chart.
  await expect(page.locator('td[data-total="order_count"]')).not.toHaveText('0.00')
})

test('the chart says its numbers: axis values, the figures of a tapped day, every day for a screen reader', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-sales-report' })
  const chart = page.locator('.sales-chart')
  await chart.locator('[data-range-choice="30"]').tap()
  await expect(chart.locator('.chart-note')).toHaveCount(0)
  const drawn = await bars(page)
  expect(drawn).toHaveLength(30)

  await test.step('the axis goes from 0 to at least the highest bar, in round steps', async () => {
    const values = await chart.locator('[data-axis]').allTextContents()
    // Axis labels may be shortened with 万, ten thousand: "1.5万" becomes 15000, while "500" stays
    // 500.
    const yuan = values.map((v) => (v.endsWith('万') ? Number(v.slice(0, -1)) * 10000 : Number(v)))
    expect(yuan[0]).toBe(0)
    expect(yuan.length).toBeGreaterThanOrEqual(3)
    // The first value after 0 sets the step, and each later one must be a multiple of it, as in 0,
    // 500, 1000. The closeness check absorbs decimal error.
    const step = yuan[1]
    yuan.forEach((v, i) => expect(v).toBeCloseTo(i * step, 6))
    // The axis is in yuan and the bars are in fen, hence the factor 100.
    expect(yuan.at(-1)! * 100).toBeGreaterThanOrEqual(Math.max(...drawn.map((d) => d.sales)))
  })

  await test.step('a tap on a day shows its date, sales, commission and orders; a second tap hides them', async () => {
    // Finds the index, not the day, because the bar is then picked by position. On a tie the
    // earlier day stays: sales of 0, 500, 500 give index 1.
    const busiest = drawn.reduce((best, d, i) => (d.sales > drawn[best].sales ? i : best), 0)
    const day = drawn[busiest]
    const box = (await chart.locator('.bar-sales').nth(busiest).boundingBox())!
    // A finger on the bar, once the screen has settled from the tap that chose the range.
    const held = page.locator('body.taps-held')
    await expect(held).toHaveCount(0)
    // The tap lands one pixel above the bar's lower edge, so an 80 pixel bar is hit 79 pixels
    // down. For a bar under one pixel high the offset is 0 instead of negative.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.max(1, box.height) - 1)
    const said = chart.locator('[data-picked-day]')
    await expect(said).toHaveAttribute('role', 'status')
    const yuan = (fen: number) => (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })
    // The year is cut from the day, leaving month and day. Sales and commission must match the bar
    // exactly, while the order count may be any number, as the bars do not carry it.
    await expect(said).toHaveText(
      new RegExp(`^${day.date.slice(5)} 销售额 ¥${yuan(day.sales)}，佣金 ¥${yuan(day.commission)}，订单 \\d+ 笔$`),
    )
    await expect(chart.locator('.day.picked')).toHaveAttribute('data-date', day.date)
    // The first tap can hold the screen again, and a tap sent meanwhile might not count, so the
    // release is awaited before the second one.
    await expect(held).toHaveCount(0)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.max(1, box.height) - 1)
    // The element stays in place and only its text is emptied.
    await expect(said).toHaveText('')
  })

  await test.step('a screen reader reads every day of the range, and the range’s total', async () => {
    const list = page.getByRole('list', { name: '近30天每日销售额与佣金' })
    await expect(list.getByRole('listitem')).toHaveCount(30)
    await expect(list.getByRole('listitem').first()).toHaveText(new RegExp(`^${drawn[0].date.slice(5)} 销售额 ¥`))
    await expect(page.getByRole('group', { name: '近30天合计' })).toContainText('销售额')
  })
})
