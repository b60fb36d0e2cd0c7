import type { ScreenCtx } from '../../router/ctx'
import { orderDetailScope } from './order-common'

/** An order placed in the user's store, with the recipient's delivery details; nothing to act on. */
export function AccountCustomerOrderDetailCtrl(ctx: ScreenCtx) {
  return orderDetailScope(ctx)
}
