import type { ScreenCtx } from '../../router/ctx'
import { pagedScope } from '../../services/paged'

/** The service's notices come from the message list route, asked for with `type` "notice". */
export const NOTICE_FILTER = { type: 'notice' }

export function AccountNoticeCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  return pagedScope((list, page, done) => AccountNoticeServ.loadNoticeMore(list, NOTICE_FILTER, page, done), {})
}
