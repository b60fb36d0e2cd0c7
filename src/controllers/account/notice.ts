import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { pagedScreen } from '../../services/paged'

/** The service's notices come from the message list route, asked for with `type` "notice". */
export const NOTICE_FILTER = { type: 'notice' }

export function AccountNoticeCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const paged = pagedScreen((list, page, done) => AccountNoticeServ.loadNoticeMore(list, NOTICE_FILTER, page, done))
  return reactive({
    get data() {
      return paged.data
    },
    get loading() {
      return paged.loading
    },
    loadMore: () => paged.loadMore(),
  })
}
