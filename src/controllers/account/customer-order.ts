import type { ScreenCtx } from '../../router/ctx'
import { orderListScope } from './order-common'

/** The orders customers placed in the user's store. */
export function AccountCustomerOrderCtrl(ctx: ScreenCtx) {
  return orderListScope(ctx, 'customerOrderList', '/tab/account-customer-order/')
}
