// Messages to each store's owner (unread "HASREAD", read "HADREAD"; opening one marks it read) and the service's
// notices to all owners. Messages are listed and opened only for the caller's own store.
import { ok, refuse, Refusal } from '../../lib/answers'
import { forUser, ownStore, user } from '../../lib/access'
import { paging } from '../../lib/params'
import type { ApiRequest, ServiceModule } from '../../types'
import { messagePage, noticePage, READ, readMessage, UNREAD } from './queries'
import { migrations } from './schema'
import { seedNotices } from './seed'

export { READ, UNREAD } from './queries'
export { addMessage, messagesGeneration } from './queries'

/** The service's notices (`type` "notice") or the messages of the caller's store (`type` absent or "message"). */
async function list(req: ApiRequest) {
  const type = req.query.type ?? ''
  if (type === 'notice') return ok(await noticePage(req.db, paging(req)))
  const page = paging(req)
  if (type !== '' && type !== 'message') throw new Refusal(400, '参数 type 格式错误')
  const storeId = ownStore(req, 'store_id')
  const status = req.query.status
  if (status !== undefined && status !== UNREAD && status !== READ) throw new Refusal(400, '参数 status 格式错误')
  return ok(await messagePage(req.db, storeId, status, page))
}

async function detail(req: ApiRequest) {
  const { query } = req
  const storeId = user(req).store_id
  const id = /^\d{1,9}$/.test(query.notice_id ?? '') ? Number(query.notice_id) : undefined
  // Opening a message is reading it: one statement marks it and gives it, for the caller's own store only.
  const message = id === undefined ? undefined : await readMessage(req.db, storeId, id)
  if (!message) return refuse('消息不存在或已删除')
  // A message about an order names it (the app leads to that order); the others carry no order field.
  const { order_id, ...rest } = message
  return ok(order_id === null ? rest : { ...rest, order_id })
}

export const notices: ServiceModule = {
  name: 'notices',
  migrations,
  seed: seedNotices,
  routes: {
    'account/notice/list': forUser('GET', list),
    'account/notice/detail': forUser('GET', detail),
  },
}
