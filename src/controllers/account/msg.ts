import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { MSG_READ, MSG_UNREAD } from '../../services/account/notice'
import { pagedScreen } from '../../services/paged'

export const MSG_FILTER_BAR = 'btns_filter'

export const MSG_FILTERS: { label: string; value?: string }[] = [{ label: '全部' }, { label: '未读', value: MSG_UNREAD }, { label: '已读', value: MSG_READ }]

export interface MessageRow {
  id?: number | string
  title?: string
  status?: string
  date_added?: string
}

export function AccountMsgCtrl(ctx: ScreenCtx) {
  const { AccountNoticeServ, TabChangeUtil } = ctx.services
  let status: string | undefined
  const paged = pagedScreen((list, page, done) => AccountNoticeServ.loadNoticeMore(list, { status }, page, done))
  return reactive({
    get page() {
      return paged.page
    },
    get data() {
      return paged.data
    },
    get loading() {
      return paged.loading
    },
    get status() {
      return status
    },
    loadMore: () => paged.loadMore(),
    filters: MSG_FILTERS,
    barId: MSG_FILTER_BAR,
    isUnread: (row: MessageRow) => row?.status === MSG_UNREAD,
    /** A filter button: the list starts over from page 1 with the button's status (none for "全部"). */
    filter(value: string | number | undefined, index: number) {
      status = value === undefined ? undefined : String(value)
      paged.restart()
      TabChangeUtil.activeBtn(index, MSG_FILTER_BAR)
    },
    open(row: MessageRow) {
      ctx.go('/tab/account-msg-detail/' + String(row?.id ?? ''))
    },
  })
}
