import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, pagesOf } from '../../services/paged'

/** The service's notices come from the message list route, asked for with `type` "notice". */
export const NOTICE_FILTER = { type: 'notice' }

export function AccountNoticeCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  return pagedScope(
    pagesOf(AccountNoticeServ.loadNoticeMore, () => NOTICE_FILTER),
    {},
  )
}
