import type { ScreenCtx } from '../../router/ctx'
import { MSG_READ, MSG_UNREAD } from '../../services/account/notice'
import { pagedScope, type PagedScreen } from '../../services/paged'

export const MSG_FILTER_BAR = 'btns_filter'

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
    },
  )
  // A list opens with its first button ("全部") active.
  TabChangeUtil.activeBtn(0, MSG_FILTER_BAR)
  return scope
}
