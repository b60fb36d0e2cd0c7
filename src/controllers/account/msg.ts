import type { ScreenCtx } from '../../router/ctx'
import { MSG_READ, MSG_UNREAD, type NoticeFilter, type NoticeRow } from '../../services/account/notice'
import { pagedScope, pagesOf, type EmptyHint } from '../../services/paged'
import { emptyFilterHint, type Words } from '../empty-hints'
import { filterBar, type FilterButton } from '../filter-bar'
import { text } from '../../util/values'
import { withMembers } from '../../util/scope'

/** No message yet: they tell of customers' orders. */
const NO_MESSAGES: Words = {
  line: '客户下单付款后，消息会出现在这里，先把帮手分享给朋友吧',
  action: '去分享帮手',
}

export const MSG_FILTERS: FilterButton<string>[] = [
  { label: '全部' },
  { label: '未读', value: MSG_UNREAD },
  { label: '已读', value: MSG_READ },
]

export function AccountMsgCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ } = ctx.services
  const scope = pagedScope(
    pagesOf(AccountNoticeServ.loadNoticeMore, (): NoticeFilter => ({ status: bar.status })),
    {
      isUnread: (row: NoticeRow) => row?.status === MSG_UNREAD,
      open(row: NoticeRow) {
        ctx.go({ name: 'tab.account-msg-detail', params: { notice_id: text(row?.id) } })
      },
      /** What an empty list says beside "暂无数据": a filter leads back to all messages. */
      get emptyHint(): EmptyHint {
        const shown = bar.shownFilter
        if (shown) return emptyFilterHint(shown.label, '消息', '查看全部消息', () => bar.filter(undefined, 0))
        return { ...NO_MESSAGES, run: () => ctx.go('tab.store') }
      },
    },
  )
  // A list opens with its first button ("全部") active.
  const bar = filterBar(ctx, scope, MSG_FILTERS, String)
  return withMembers(scope, bar)
}
