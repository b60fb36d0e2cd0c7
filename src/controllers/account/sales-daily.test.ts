// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountSalesReportCtrl } from './sales-report'
import SalesChart from '../../templates/account/parts/sales-chart.vue'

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
    const [first, second] = t.platform.http.pending.filter((p) => p.request.url.includes('salesDaily'))
    expect(FakeHttp.query(second.request)).toMatchObject({ days: '30' })
    second.respond(200, answer([['2026-05-12', 300, 30]], { total_amount: 300, collect_amount: 30, order_count: 1 }))
    first.respond(200, answer([['2026-05-12', 7, 7]], { total_amount: 7, collect_amount: 7, order_count: 1 }))
    await flush()
    await nextTick()
    expect(s.daily).toMatchObject({ range: 30, loading: false, totals: { sales: 300, commission: 30, orders: 1 } })
  })
})
