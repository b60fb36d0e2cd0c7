// The owner's figures of a day or a month, each with the screen that shows it in full: the account home's dashboard
// and the store home's strip of today read them from the same dashboard answer.
import type { ScreenCtx } from '../router/ctx'
import type { Route } from '../router/states'
import { money, recordOf, text, wholeNumber } from '../util/values'
import { ORDER_STATUS } from '../services/account/order'

/** One figure and the screen that shows it in full. */
export interface Figure {
  label: string
  value: string
  to: Route
}

/** A period's sold orders, sales and commission, each with its screen; an absent figure counts as 0. */
export function periodFigures(period: unknown, name: string): Figure[] {
  const p = recordOf(period)
  return [
    { label: `${name}订单`, value: text(wholeNumber(p.order_count) ?? 0), to: 'tab.account-customer-order' },
    { label: `${name}销售额`, value: '¥' + money(p.total_amount ?? 0), to: 'tab.account-sales-report' },
    { label: `${name}佣金`, value: '¥' + money(p.collect_amount ?? 0), to: 'tab.account-sales-report' },
  ]
}

/** The customer orders waiting to be shipped, opening the customer orders on that filter. */
export const toShipFigure = (count: unknown): Figure => ({
  label: '待发货',
  value: text(wholeNumber(count) ?? 0),
  to: { name: 'tab.account-customer-order', query: { status: String(ORDER_STATUS.TO_SHIP) } },
})

/** Goes to a figure's screen. */
export function openFigure(ctx: Pick<ScreenCtx, 'go'>, entry: { to: Route }) {
  ctx.go(entry.to)
}
