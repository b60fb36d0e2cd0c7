// Sales over time on the sales report: the last 7 or 30 days, day by day, with the range's totals, the values of
// its axis and the figures of the day the owner picked. Only the answer to the latest range asked for is shown.
import { reactive } from 'vue'
import type { AccountOrderServ } from '../../services/account/order'
import { money, readRecord, recordOf, recordsOf, text, toNumber } from '../../util/values'
import { latest } from '../../util/latest'
import { part } from '../../util/scope'

export const SALES_RANGES = [7, 30] as const
export type SalesRange = (typeof SALES_RANGES)[number]

export interface SalesDay {
  date: string
  sales: number
  commission: number
  orders: number
}

export interface SalesDaily {
  range: SalesRange
  /** Empty until the range's answer arrives. */
  days: SalesDay[]
  totals: { sales: number; commission: number; orders: number }
  loading: boolean
  /** The day picked on the chart, by its place in `days`; none at first and after a change of range. */
  picked?: number
}

const amount = (v: unknown) => toNumber(v) ?? 0

/** The days of an answer, read loosely: a missing or malformed figure counts as 0. */
export function salesDays(result: unknown): SalesDay[] {
  return recordsOf(recordOf(result).days).map((d) => ({
    date: text(d.date),
    sales: amount(d.total_amount),
    commission: amount(d.collect_amount),
    orders: amount(d.order_count),
  }))
}

/**
 * The values of the chart's axis: 0 and equal round steps (1, 2 or 5 times a power of ten) up to the first one at
 * or above the largest figure, at most four steps. Without sales, 0 and 1.
 */
export function axisTicks(max: number): number[] {
  if (!(max > 0)) return [0, 1]
  const raw = max / 4
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw)!
  const ticks = [0]
  while (ticks[ticks.length - 1] < max) ticks.push(Number((ticks.length * step).toPrecision(12)))
  return ticks
}

/** An axis value as the chart shows it: whole yuan, from ten thousand on in 万 ("1.5万"). */
export function axisLabel(value: number): string {
  if (value >= 10000) return `${Number((value / 10000).toFixed(2))}万`
  return String(Number(value.toFixed(2)))
}

/** A day's figures in words, as the chart shows them when the day is picked and as a screen reader reads them. */
export function dayText(day: SalesDay): string {
  return `${day.date.slice(5)} 销售额 ¥${money(day.sales)}，佣金 ¥${money(day.commission)}，订单 ${day.orders} 笔`
}

const waiting = (range: SalesRange): SalesDaily => ({
  range,
  days: [],
  totals: { sales: 0, commission: 0, orders: 0 },
  loading: true,
})

/** The sales over time of the sales report: the range shown, asked for by `showRange`. */
export function salesDaily(serv: AccountOrderServ) {
  const s = reactive({ daily: waiting(SALES_RANGES[0]) })
  const range = latest()
  return part(s, {
    showRange(shown: SalesRange) {
      const current = range()
      s.daily = waiting(shown)
      serv.getSalesDaily(shown, (answer) => {
        if (!current()) return
        const r = readRecord(answer.result)
        s.daily = {
          range: shown,
          days: salesDays(r),
          totals: {
            sales: amount(r.total_amount),
            commission: amount(r.collect_amount),
            orders: amount(r.order_count),
          },
          loading: false,
        }
      })
    },
    /** A tap on the chart's day at this place shows its figures, a second one hides them. */
    pickDay(index: number) {
      const d = s.daily
      if (!Number.isInteger(index) || index < 0 || index >= d.days.length) return
      d.picked = d.picked === index ? undefined : index
    },
  })
}
