import type { ScreenCtx } from '../../router/ctx'
import { recordOf } from '../../util/values'
import { orderListScope } from './order-common'

/** The orders customers placed in the user's store; every order listed here counts as seen. */
export function AccountCustomerOrderCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, OrderAlertServ } = ctx.services
  return orderListScope(ctx, 'customerOrderList', 'tab.account-customer-order-detail', (list, filter, page, done) =>
    AccountOrderServ.loadCustomerOrderMore(list, filter, page, (answer) => {
      // The rows that came with this page: the earlier pages' rows were seen as they came, and going over the
      // whole list again would make every page cost more than the one before. A list shown from its last data
      // (no answer) counts as listed too.
      const rows = 'result' in answer && Array.isArray(answer.result) ? (answer.result as unknown[]) : undefined
      const shown: unknown[] = rows ?? list.result ?? []
      OrderAlertServ.seen(shown.map((row) => recordOf(row).order_id))
      done?.(answer)
    }),
  )
}
