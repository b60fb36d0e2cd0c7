// Sales over time on the sales report: the last 7 or 30 days, day by day, with the range's totals. Only the answer
// to the latest range asked for is shown.
import type { AccountOrderServ } from '../../services/account/order'
import { isRecord, text, toNumber } from '../../util/values'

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
}

const amount = (v: unknown) => toNumber(v) ?? 0

/** The days of an answer, read loosely: a missing or malformed figure counts as 0. */
export function salesDays(result: unknown): SalesDay[] {
  const list = isRecord(result) && Array.isArray(result.days) ? result.days : []
  return list.filter(isRecord).map((d) => ({
    date: text(d.date),
    sales: amount(d.total_amount),
    commission: amount(d.collect_amount),
    orders: amount(d.order_count),
  }))
}

export function salesDaily(serv: AccountOrderServ, state: { daily: SalesDaily }) {
  let asked = 0
  return function showRange(range: SalesRange) {
    const mine = ++asked
    state.daily = { range, days: [], totals: { sales: 0, commission: 0, orders: 0 }, loading: true }
    serv.getSalesDaily(range, (answer) => {
      if (mine !== asked) return
      const r = isRecord(answer.result) ? answer.result : {}
      state.daily = {
        range,
        days: salesDays(r),
        totals: { sales: amount(r.total_amount), commission: amount(r.collect_amount), orders: amount(r.order_count) },
        loading: false,
      }
    })
  }
}
