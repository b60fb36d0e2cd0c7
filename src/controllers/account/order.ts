import type { ScreenCtx } from '../../router/ctx'
import { orderListScope } from './order-common'

/** The orders the user placed as a buyer. */
export function AccountOrderCtrl(ctx: ScreenCtx) {
  return orderListScope(ctx, 'list', 'tab.account-order-detail')
}
