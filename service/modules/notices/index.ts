// Messages to each store's owner (unread "HASREAD", read "HADREAD"; opening one marks it read) and the service's
// notices to all owners. Messages are listed and opened only for the caller's own store.
import { ok, refuse, Refusal } from '../../lib/answers'
import { forUser, ownStore, user } from '../../lib/access'
import { paging } from '../../lib/params'
import type { ApiRequest, ServiceModule } from '../../types'
import { pageOf } from '../../lib/pages'
import { messagesGeneration, READ, UNREAD } from './queries'
import { migrations } from './schema'
import { seedNotices } from './seed'

export { READ, UNREAD } from './queries'

function noticeList(req: ApiRequest) {
  const rows = pageOf<{ id: number }>(
    req.db,
    {
      from: 'notices',
      where: '1',
      args: [],
      order: ['created_at', 'notice_id'],
      descending: true,
      generation: messagesGeneration(req.db),
    },
    paging(req),
    `SELECT notice_id AS id, title, content, substr(created_at, 1, 16) AS created_at FROM notices
      WHERE notice_id IN (SELECT value FROM json_each(?))`,
    [],
    (r) => r.id,
  )
  return ok(rows)
}

/** The service's notices (`type` "notice") or the messages of the caller's store (`type` absent or "message"). */
function list(req: ApiRequest) {
  const type = req.query.type ?? ''
  if (type === 'notice') return noticeList(req)
  const page = paging(req)
  if (type !== '' && type !== 'message') throw new Refusal(400, '参数 type 格式错误')
  const storeId = ownStore(req, 'store_id')
  const status = req.query.status
  if (status !== undefined && status !== UNREAD && status !== READ) throw new Refusal(400, '参数 status 格式错误')
  const rows = pageOf<{ id: number }>(
    req.db,
    {
      from: 'messages',
      where: status === undefined ? 'store_id = ?' : 'store_id = ? AND status = ?',
      args: status === undefined ? [storeId] : [storeId, status],
      order: ['date_added', 'message_id'],
      descending: true,
      generation: messagesGeneration(req.db, storeId),
    },
    page,
    `SELECT message_id AS id, title, status, substr(date_added, 1, 16) AS date_added FROM messages
      WHERE message_id IN (SELECT value FROM json_each(?))`,
    [],
    (r) => r.id,
  )
  return ok(rows)
}

function detail(req: ApiRequest) {
  const { db, query } = req
  const storeId = user(req).store_id
  const id = /^\d{1,9}$/.test(query.notice_id ?? '') ? Number(query.notice_id) : undefined
  const found =
    id === undefined
      ? undefined
      : db.prepare('SELECT message_id FROM messages WHERE message_id = ? AND store_id = ?').get(id, storeId)
  if (!found) return refuse('消息不存在或已删除')
  // Opening a message is reading it.
  db.prepare('UPDATE messages SET status = ? WHERE message_id = ? AND store_id = ?').run(READ, id, storeId)
  const message = db
    .prepare(
      'SELECT message_id AS id, title, content, status, substr(date_added, 1, 16) AS date_added FROM messages WHERE message_id = ?',
    )
    .get(id)
  return ok(message)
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
