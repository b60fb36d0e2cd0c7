import type { ScreenCtx } from '../../router/ctx'
import { orderDetailScope } from './order-common'

/** An order placed in the user's store, with the recipient's delivery details; nothing to act on. Opening it is
 * seeing it. */
export function AccountCustomerOrderDetailCtrl(ctx: ScreenCtx) {
  ctx.services.OrderAlertServ.seen([ctx.params.order_id])
  return orderDetailScope(ctx)
}
