// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountSalesReportCtrl } from './sales-report'
import { axisLabel, axisTicks } from './sales-daily'
import SalesChart from '../../templates/account/parts/sales-chart.vue'

/**
 * Figures are typed `unknown` so that malformed ones can be sent. The totals are given apart from
 * the days, as the controller reads them from the answer and does not add up the days.
 */
const answer = (days: [string, unknown, unknown][], totals: Record<string, unknown>) => ({
  code: 'success',
  result: {
    days: days.map(([date, total_amount, collect_amount]) => ({ date, total_amount, collect_amount, order_count: 1 })),
    ...totals,
  },
})

describe('sales over time on the sales report', () => {
  it('asks for the last 7 days on opening and shows each day and the range totals, loosely read', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountSalesReportCtrl(t.ctx())
    // Picked by name, because opening the report asks for the sales summary as well.
    const asked = t.platform.http.take('salesDaily')
    expect(FakeHttp.query(asked.request)).toMatchObject({ days: '7' })
    asked.respond(
      200,
      answer(
        [
          ['2026-05-11', '120.50', 12],
          ['2026-05-12', 'x', null],
        ],
        {
          total_amount: '120.50',
          collect_amount: '12.00',
          order_count: '2',
        },
      ),
    )
    await flush()
    // Mounted only after the answer: `showRange` puts a new object in `daily`, and a chart mounted
    // earlier would keep the empty one it was given.
    const chart = mount(SalesChart, { props: { daily: s.daily, choose: s.showRange } })
    const days = chart.findAll('[data-date]')
    expect(
      days.map((d) => [d.attributes('data-date'), d.attributes('data-sales'), d.attributes('data-commission')]),
    ).toEqual([
      ['2026-05-11', '120.5', '12'],
      ['2026-05-12', '0', '0'],
    ])
    expect(chart.find('[data-range-total="total_amount"]').text()).toBe('¥120.50')
    expect(chart.find('[data-range-total="order_count"]').text()).toBe('2')
    expect(chart.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('switching ranges shows only the latest range’s answer', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountSalesReportCtrl(t.ctx())
    s.showRange(30)
    // Opening has asked for 7 days and `showRange(30)` for 30, so two requests wait, in that
    // order.
    const [first, second] = t.platform.http.pending.filter((p) => p.request.url.includes('salesDaily'))
    expect(FakeHttp.query(second.request)).toMatchObject({ days: '30' })
    // The later request is answered first. The older answer then finds itself no longer current
    // and is dropped; otherwise the totals would read 7 under a range of 30.
    second.respond(200, answer([['2026-05-12', 300, 30]], { total_amount: 300, collect_amount: 30, order_count: 1 }))
    first.respond(200, answer([['2026-05-12', 7, 7]], { total_amount: 7, collect_amount: 7, order_count: 1 }))
    await flush()
    await nextTick()
    expect(s.daily).toMatchObject({ range: 30, loading: false, totals: { sales: 300, commission: 30, orders: 1 } })
  })

  it.each([
    [0, [0, 1]],
    [7, [0, 2, 4, 6, 8]],
    [120.5, [0, 50, 100, 150]],
    [1000, [0, 500, 1000]],
    [0.4, [0, 0.1, 0.2, 0.3, 0.4]],
    [23456, [0, 10000, 20000, 30000]],
  ])('a largest figure of %s gives the axis values %j', (max, ticks) => {
    // For 120.5 a quarter is 30.125; of 10, 20, 50 and 100 the first that reaches it is 50, so the
    // axis runs to 150. For 0.4 the step is 0.1, and rounding to 12 digits turns
    // 0.30000000000000004 into 0.3.
    expect(axisTicks(max)).toEqual(ticks)
  })

  it.each([
    [0, '0'],
    [500, '500'],
    [0.3, '0.3'],
    [10000, '1万'],
    [25000, '2.5万'],
  ])('the axis shows %s as %s', (value, shown) => {
    // From 10000 on the value is divided by 10000 and cut to two decimals, and trailing zeros go:
    // 25000 gives 2.50, shown as 2.5.
    expect(axisLabel(value)).toBe(shown)
  })

  it('draws the axis values, shows a tapped day’s figures (and tells a screen reader), and a second tap hides them', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountSalesReportCtrl(t.ctx())
    t.platform.http.take('salesDaily').respond(
      200,
      answer(
        [
          ['2026-05-11', '120.50', 12],
          ['2026-05-12', 30, '3.5'],
        ],
        { total_amount: '150.50', collect_amount: '15.50', order_count: 2 },
      ),
    )
    await flush()
    const chart = mount(SalesChart, { props: { daily: s.daily, choose: s.showRange, pick: s.pickDay } })
    expect(chart.findAll('[data-axis]').map((a) => a.text())).toEqual(['0', '50', '100', '150'])
    // Every day is read out in the list beside the picture, which itself is hidden from a screen reader.
    expect(chart.findAll('ol.sr-only li').map((li) => li.text())).toEqual([
      '05-11 销售额 ¥120.50，佣金 ¥12.00，订单 1 笔',
      '05-12 销售额 ¥30.00，佣金 ¥3.50，订单 1 笔',
    ])
    expect(chart.find('svg').attributes('aria-hidden')).toBe('true')
    const status = chart.find('[role="status"]')
    expect(status.text()).toBe('')
    // Places count from 0, so this is the second day. `pickDay` changes the `daily` object the
    // chart already holds, so no new mount is needed.
    s.pickDay(1)
    await nextTick()
    expect(status.text()).toBe('05-12 销售额 ¥30.00，佣金 ¥3.50，订单 1 笔')
    expect(chart.find('.day.picked').attributes('data-date')).toBe('2026-05-12')
    s.pickDay(1)
    // With two days there is no place 7: the call is ignored and picks nothing.
    s.pickDay(7)
    await nextTick()
    expect([status.text(), chart.findAll('.day.picked').length]).toEqual(['', 0])
    // Another range starts with no day picked.
    s.pickDay(0)
    // The waiting state set at once carries no picked day, so this holds before any answer.
    s.showRange(30)
    expect(s.daily.picked).toBeUndefined()
  })
})
