import type { ScreenCtx } from '../../router/ctx'
import { orderListScope } from './order-common'

/** The orders customers placed in the user's store. */
export function AccountCustomerOrderCtrl(ctx: ScreenCtx) {
  const serv = ctx.services.AccountOrderServ
  return orderListScope(ctx, serv.loadCustomerOrderMore, '/tab/account-customer-order/')
}
