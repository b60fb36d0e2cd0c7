import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, type PagedScreen } from '../../services/paged'
import type { PagedList } from '../../services/remote'

/** The service's notices come from the message list route, asked for with `type` "notice". */
export const NOTICE_FILTER = { type: 'notice' }

export interface Notice {
  id?: number | string
  title?: string
  content?: string
  created_at?: string
}

export interface AccountNoticeScope extends PagedScreen {
  data: PagedList<Notice>
}

export function AccountNoticeCtrl(ctx: ScreenCtx): AccountNoticeScope {
  const { AccountNoticeServ } = ctx.services
  return pagedScope((list, page, done) => AccountNoticeServ.loadNoticeMore(list, NOTICE_FILTER, page, done), {})
}
