import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, pagesOf } from '../../services/paged'
import type { SaleProductRow, SalesSummary } from '../../services/account/order'
import { isRecord, money, text, toNumber } from '../../util/values'
import { withMembers } from '../../util/scope'
import { salesDaily } from './sales-daily'

/** The four totals of the store's sales, and the products it has sold with their commission, page by page. */
export function AccountSalesReportCtrl(ctx: ScreenCtx) {
  const serv = ctx.services.AccountOrderServ
  const summarise = () =>
    serv.getSalesReport((answer) => {
      if (isRecord(answer.result)) scope.summary = answer.result
    })
  const scope = pagedScope(
    pagesOf(serv.getSaleProducts, () => ({})),
    {
      /** The sales summary: empty until its answer arrives. */
      summary: {} as SalesSummary,
      /** Pull to refresh: the totals and the sold products from page 1. */
      refresh() {
        scope.restart()
        summarise()
        daily.showRange(daily.daily.range)
      },
      /** A figure of the summary with two decimals; absent, empty, zero or not a number shows as 0.00. */
      figure: (v: unknown) => money(toNumber(v) ?? 0),
      openDetail(row: SaleProductRow) {
        ctx.go({ name: 'tab.account-sales-report-detail', params: { product_id: text(row.order_product_id) } })
      },
    },
  )
  // Sales over time for the range shown, from the last 7 days on.
  const daily = salesDaily(serv)
  summarise()
  daily.showRange(7)
  return withMembers(scope, daily)
}
