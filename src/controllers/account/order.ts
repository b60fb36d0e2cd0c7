import type { ScreenCtx } from '../../router/ctx'
import { orderListScope } from './order-common'

/** The orders the user placed as a buyer. */
export function AccountOrderCtrl(ctx: ScreenCtx) {
  const serv = ctx.services.AccountOrderServ
  return orderListScope(ctx, serv.loadMore, '/tab/account-order/')
}
