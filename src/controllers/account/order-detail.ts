import type { ScreenCtx } from '../../router/ctx'
import type { ApiResponse } from '../../services/remote'
import { accepted } from '../../services/answers'
import { ORDER_STATUS, type OrderLine } from '../../services/account/order'
import { looseEqual } from '../../util/values'
import { paramValue } from '../../util/object-util'
import { withMembers } from '../../util/scope'
import { orderDetailScope } from './order-common'

/** One of the user's own orders: confirm receipt once shipped, ask for a return of a line once received. */
export function AccountOrderDetailCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, AlertServ, PopupServ } = ctx.services
  const scope = orderDetailScope(ctx)
  // A confirmed receipt or return goes back to the own-order list, loaded afresh; a refusal stays here.
  const outcome = (success: string) => (answer: ApiResponse) => {
    const done = accepted('result', answer)
    if (!done.ok) return AlertServ.info(done.failure)
    AlertServ.info(success)
    ctx.go('tab.account-order')
  }
  return withMembers(scope, {
    get canConfirm(): boolean {
      return looseEqual(scope.order.order_status_id, ORDER_STATUS.SHIPPED)
    },
    get canReturn(): boolean {
      return looseEqual(scope.order.order_status_id, ORDER_STATUS.TO_REVIEW)
    },
    confirmReceipt() {
      PopupServ.confirm('确认收货', '您确定已经收到商品？', () => {
        AccountOrderServ.confirm(paramValue(scope.order.order_id), outcome('已确认收货'))
      })
    },
    applyReturn(line: OrderLine) {
      PopupServ.confirm('申请退货', '您确定申请退货？', () => {
        AccountOrderServ.returnOrder(
          paramValue(scope.order.order_id),
          paramValue(line.product_id),
          outcome('已申请退货'),
        )
      })
    },
  })
}
