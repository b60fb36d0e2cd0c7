// Sales over time: the store's sold orders of the last 7 or 30 days, day by day (China's calendar days, today
// included), with the totals of the range. The same orders count as in the sales report.
import { ok, Refusal } from '../../lib/answers'
import { user } from '../../lib/access'
import { shownTime, yuan } from '../../lib/money'
import type { ApiRequest } from '../../types'
import { soldPerDay, type DayRow } from './figures'

/** The ranges the report offers. */
export const RANGES = [7, 30]

/** The calendar days of the range, oldest first, as "2026-05-12". */
function rangeDays(days: number, now: number): string[] {
  return Array.from({ length: days }, (_, i) => shownTime(now - (days - 1 - i) * 86400_000).slice(0, 10))
}

export async function salesDaily(req: ApiRequest) {
  const days = req.int('days', { required: true })
  if (!RANGES.includes(days)) throw new Refusal(400, '统计天数只能是7天或30天')
  const dates = rangeDays(days, Date.now())
  const rows = await soldPerDay(req.db, user(req).store_id, dates[0])
  const byDay = new Map(rows.map((r) => [r.day, r]))
  const list = dates.map((date) => byDay.get(date) ?? { day: date, orders: 0, total: 0, commission: 0 })
  const sum = (pick: (r: DayRow) => number) => list.reduce((s, r) => s + pick(r), 0)
  return ok({
    days: list.map((r) => ({
      date: r.day,
      order_count: r.orders,
      total_amount: yuan(r.total),
      collect_amount: yuan(r.commission),
    })),
    order_count: sum((r) => r.orders),
    total_amount: yuan(sum((r) => r.total)),
    collect_amount: yuan(sum((r) => r.commission)),
  })
}
