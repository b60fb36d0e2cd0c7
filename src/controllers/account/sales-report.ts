import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, type PagedScreen } from '../../services/paged'
import { isRecord, money, text, toNumber } from '../../util/values'
import { pickDay, salesDaily, type SalesDaily, type SalesRange } from './sales-daily'

export interface SalesReportScope extends PagedScreen {
  /** The sales summary: empty until its answer arrives. */
  summary: Record<string, unknown>
  /** A figure of the summary with two decimals; absent, empty, zero or not a number shows as 0.00. */
  figure(v: unknown): string
  openDetail(row: Record<string, unknown>): void
  /** Sales over time for the range shown. */
  daily: SalesDaily
  showRange(range: SalesRange): void
  /** A tap on the chart's day at this place shows its figures, a second one hides them. */
  pickDay(index: number): void
}

/** The four totals of the store's sales, and the products it has sold with their commission, page by page. */
export function AccountSalesReportCtrl(ctx: ScreenCtx): SalesReportScope {
  const serv = ctx.services.AccountOrderServ
  const summarise = () =>
    serv.getSalesReport((answer) => {
      if (isRecord(answer.result)) scope.summary = answer.result
    })
  const scope: SalesReportScope = pagedScope((list, page, done) => serv.getSaleProducts(list, {}, page, done), {
    summary: {} as Record<string, unknown>,
    /** Pull to refresh: the totals and the sold products from page 1. */
    refresh() {
      scope.restart()
      summarise()
      show(scope.daily.range)
    },
    figure: (v: unknown) => money(toNumber(v) ?? 0),
    openDetail(row: Record<string, unknown>) {
      ctx.go('/tab/account-sales-report-detail/' + text(row.order_product_id))
    },
    daily: { range: 7, days: [], totals: { sales: 0, commission: 0, orders: 0 }, loading: true } as SalesDaily,
    showRange: (range: SalesRange) => show(range),
    pickDay: (index: number) => pickDay(scope, index),
  })
  const show = salesDaily(serv, scope)
  summarise()
  show(7)
  return scope
}
