import type { ScreenCtx } from '../../router/ctx'
import { orderListScope } from './order-common'

/** The orders customers placed in the user's store; every order listed here counts as seen. */
export function AccountCustomerOrderCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, OrderAlertServ } = ctx.services
  return orderListScope(
    ctx,
    (list, filter, page, done) =>
      AccountOrderServ.loadCustomerOrderMore(list, filter, page, (answer) => {
        OrderAlertServ.seen((list.result ?? []).map((row) => row?.order_id))
        done?.(answer)
      }),
    '/tab/account-customer-order/',
  )
}
