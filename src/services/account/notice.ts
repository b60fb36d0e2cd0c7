// Messages from the service to the store's owner, and the service's notices. Both come from the message list route;
// notices are asked for with `type` "notice", messages without a type.
import { G_PAGE_SIZE } from '../../config'
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, FailureResponse, PagedList, RequestKind } from '../remote'

const NOTICE: RequestKind = { route: 'account/notice/:method', method: 'GET' }

export const MSG_UNREAD = 'HASREAD'
export const MSG_READ = 'HADREAD'

export interface NoticeFilter {
  /** "HASREAD" unread, "HADREAD" read; absent for all messages. */
  status?: string
  /** "notice" for the service's notices; absent for messages. */
  type?: string
}

export interface AccountNoticeServ {
  loadNoticeMore(
    list: PagedList,
    filter: NoticeFilter | undefined,
    page: number,
    done: (answer: ApiResponse | FailureResponse) => void,
  ): PagedList
  /** `result`: the message, which the service marks read. */
  detail(noticeId: string | number, done?: Done): ApiResponse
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
      return RemoteServ.get(NOTICE, LocalDataServ.withCommon({ method: 'detail', notice_id: noticeId }), done)
    },
  }
}
