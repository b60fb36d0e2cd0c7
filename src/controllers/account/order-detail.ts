import type { ScreenCtx } from '../../router/ctx'
import type { ApiResponse } from '../../services/remote'
import { isTrue1, looseEqual } from '../../util/values'
import { orderDetailScope, withMembers } from './order-common'

const SHIPPED = 3
const TO_REVIEW = 5

export type AccountOrderDetailScope = ReturnType<typeof AccountOrderDetailCtrl>

/** One of the user's own orders: confirm receipt once shipped, ask for a return of a line once received. */
export function AccountOrderDetailCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, AlertServ, PopupServ } = ctx.services
  const scope = orderDetailScope(ctx)
  // A confirmed receipt or return goes back to the own-order list, loaded afresh; a refusal stays here.
  const outcome = (success: string) => (answer: ApiResponse) => {
    if (isTrue1(answer.result)) {
      AlertServ.info(success)
      ctx.go('/tab/account-order')
    } else AlertServ.failure(answer.errMsg)
  }
  return withMembers(scope, {
    get canConfirm(): boolean {
      return looseEqual(scope.order.order_status_id, SHIPPED)
    },
    get canReturn(): boolean {
      return looseEqual(scope.order.order_status_id, TO_REVIEW)
    },
    confirmReceipt() {
      PopupServ.confirm('确认收货', '您确定已经收到商品？', () => {
        AccountOrderServ.confirm(scope.order.order_id, outcome('已确认收货'))
      })
    },
    applyReturn(line: Record<string, any>) {
      PopupServ.confirm('申请退货', '您确定申请退货？', () => {
        AccountOrderServ.returnOrder(scope.order.order_id, line.product_id, outcome('已申请退货'))
      })
    },
  })
}
