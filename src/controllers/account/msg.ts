import type { ScreenCtx } from '../../router/ctx'
import { MSG_READ, MSG_UNREAD } from '../../services/account/notice'
import { pagedScope, type EmptyHint, type PagedScreen } from '../../services/paged'
import { emptyFilterHint, type Words } from '../empty-hints'

export const MSG_FILTER_BAR = 'btns_filter'

/** No message yet: they tell of customers' orders. */
const NO_MESSAGES: Words = {
  line: '客户下单付款后，消息会出现在这里，先把帮手分享给朋友吧',
  action: '去分享帮手',
}

export const MSG_FILTERS: { label: string; value?: string }[] = [
  { label: '全部' },
  { label: '未读', value: MSG_UNREAD },
  { label: '已读', value: MSG_READ },
]

export interface MessageRow {
  id?: number | string
  title?: string
  status?: string
  date_added?: string
}

export interface MsgScope extends PagedScreen {
  status: string | undefined
  filters: typeof MSG_FILTERS
  barId: string
  /** The filter button that looks active. */
  readonly activeFilter: number
  isUnread(row: MessageRow): boolean
  filter(value: string | number | undefined, index: number): void
  open(row: MessageRow): void
  /** What an empty list says beside "暂无数据": a filter leads back to all messages. */
  readonly emptyHint: EmptyHint
}

export function AccountMsgCtrl(ctx: ScreenCtx): MsgScope {
  const { AccountNoticeServ, TabChangeUtil } = ctx.services
  const scope: MsgScope = pagedScope(
    (list, page, done) => AccountNoticeServ.loadNoticeMore(list, { status: scope.status }, page, done),
    {
      status: undefined as string | undefined,
      filters: MSG_FILTERS,
      barId: MSG_FILTER_BAR,
      get activeFilter(): number {
        return TabChangeUtil.active(MSG_FILTER_BAR)
      },
      isUnread: (row: MessageRow) => row?.status === MSG_UNREAD,
      /** A filter button: the list starts over from page 1 with the button's status (none for "全部"). */
      filter(value: string | number | undefined, index: number) {
        scope.status = value === undefined ? undefined : String(value)
        scope.restart()
        TabChangeUtil.activeBtn(index, MSG_FILTER_BAR)
      },
      open(row: MessageRow) {
        ctx.go('/tab/account-msg-detail/' + String(row?.id ?? ''))
      },
      get emptyHint(): EmptyHint {
        const filter = MSG_FILTERS.find((f) => f.value !== undefined && f.value === scope.status)
        if (filter) return emptyFilterHint(filter.label, '消息', '查看全部消息', () => scope.filter(undefined, 0))
        return { ...NO_MESSAGES, run: () => ctx.go('/tab/store') }
      },
    },
  )
  // A list opens with its first button ("全部") active.
  TabChangeUtil.activeBtn(0, MSG_FILTER_BAR)
  return scope
}
