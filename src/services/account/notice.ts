// Messages from the service to the store's owner, and the service's notices. Both come from the message list route;
// notices are asked for with `type` "notice", messages without a type.
import { G_PAGE_SIZE } from '../../config'
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, PageDone, PagedList, RequestKind } from '../remote'
import type { Loose } from '../../util/values'

const NOTICE: RequestKind = { route: 'account/notice/:method', method: 'GET' }

export const MSG_UNREAD = 'HASREAD'
export const MSG_READ = 'HADREAD'

export interface NoticeFilter {
  /** "HASREAD" unread, "HADREAD" read; absent for all messages. */
  status?: string
  /** "notice" for the service's notices; absent for messages. */
  type?: string
}

/** One entry of the message list: a message, or a notice of the service's (asked for with `type` "notice"). */
export interface NoticeRow {
  id?: Loose
  title?: Loose
  /** "HASREAD" unread, "HADREAD" read. */
  status?: Loose
  date_added?: Loose
  /** A notice's text and time. */
  content?: Loose
  created_at?: Loose
}

/** One message in full. */
export interface Message {
  title?: Loose
  content?: Loose
  date_added?: Loose
  /** The customer order a message about an order names. */
  order_id?: Loose
}

export interface AccountNoticeServ {
  loadNoticeMore(
    list: PagedList<NoticeRow>,
    filter: NoticeFilter | undefined,
    page: number,
    done: PageDone,
  ): PagedList<NoticeRow>
  /** The message, which the service marks read. */
  detail(noticeId: string | number, done?: Done<ApiResponse<Message>>): ApiResponse<Message>
}

export function createAccountNoticeServ(deps: ServDeps): AccountNoticeServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    loadNoticeMore(list, filter, page, done) {
      const params = LocalDataServ.withCommon({
        method: 'list',
        store_id: LocalDataServ.getMyStore().id,
        page_index: page,
        page_size: G_PAGE_SIZE,
        status: filter?.status,
        type: filter?.type,
      })
      return RemoteServ.loadMore(list, NOTICE, params, done)
    },
    detail(noticeId, done) {
      return RemoteServ.get<Message>(NOTICE, LocalDataServ.withCommon({ method: 'detail', notice_id: noticeId }), done)
    },
  }
}
