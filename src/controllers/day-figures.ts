// The owner's figures of a day or a month, each with the screen that shows it in full: the account home's dashboard
// and the store home's strip of today read them from the same dashboard answer.
import type { ScreenCtx } from '../router/ctx'
import { money, recordOf, text, wholeNumber } from '../util/values'

/** One figure and the screen that shows it in full (a route, with a query after "?"). */
export interface Figure {
  label: string
  value: string
  route: string
}

export const CUSTOMER_ORDERS = '/tab/account-customer-order'
export const SALES_REPORT = '/tab/account-sales-report'

/** A period's sold orders, sales and commission, each with its screen; an absent figure counts as 0. */
export function periodFigures(period: unknown, name: string): Figure[] {
  const p = recordOf(period)
  return [
    { label: `${name}订单`, value: text(wholeNumber(p.order_count) ?? 0), route: CUSTOMER_ORDERS },
    { label: `${name}销售额`, value: '¥' + money(p.total_amount ?? 0), route: SALES_REPORT },
    { label: `${name}佣金`, value: '¥' + money(p.collect_amount ?? 0), route: SALES_REPORT },
  ]
}

/** The customer orders waiting to be shipped, opening the customer orders on that filter. */
export const toShipFigure = (count: unknown): Figure => ({
  label: '待发货',
  value: text(wholeNumber(count) ?? 0),
  route: `${CUSTOMER_ORDERS}?status=18`,
})

/** Goes to a figure's screen. */
export function openFigure(ctx: Pick<ScreenCtx, 'go'>, entry: { route: string }) {
  const [route, query] = entry.route.split('?')
  ctx.go(route, query ? Object.fromEntries(new URLSearchParams(query)) : undefined)
}
