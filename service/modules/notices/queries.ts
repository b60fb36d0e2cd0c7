// The statements of the messages to each store's owner and of the service's notices.
import { sql, type RawBuilder } from 'kysely'
import type { Db, Tx } from '../../db'
import { inList } from '../../db/dialect'
import { generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'
import { pageOf } from '../../lib/pages'
import { shownTime } from '../../lib/money'

/**
 * The generation of the message and notice lists, bumped by triggers on every message or notice added, removed
 * or moved (read, re-dated): what is kept from those lists holds while it stays the same.
 */
const MESSAGES_WATCHED: Watched[] = [
  { table: 'messages', columns: ['store_id', 'status', 'date_added'], scopes: ['R.store_id'] },
  { table: 'notices', columns: ['created_at'] },
]
export const MESSAGES_GENERATION_SQL = generationSql('messages', MESSAGES_WATCHED)
export const MESSAGES_GENERATION_PG = generationPostgres('messages', MESSAGES_WATCHED)

/** The generation of a store's messages (with `storeId`) or of the service's notices (without). */
export const messagesGeneration = (db: Db, storeId?: number) => generation(db, 'messages', storeId)

/** Message statuses as the interface names them. */
export const UNREAD = 'HASREAD'
export const READ = 'HADREAD'

/** "YYYY-MM-DD HH:MM:SS" of a time, in the stores' time zone as every shown time (orders too); sorts as text. */
export const stamp = (d: Date): string => shownTime(d.getTime())

/**
 * Writes an unread message into a store owner's 消息, in the caller's transaction; a message about one of the
 * store's orders names it, and its detail leads there.
 */
export async function addMessage(
  t: Tx,
  storeId: number,
  title: string,
  content: string,
  orderId: number | null = null,
): Promise<void> {
  await t.run(
    sql`INSERT INTO messages (store_id, title, content, status, date_added, order_id)
      VALUES (${storeId}, ${title}, ${content}, ${UNREAD}, ${stamp(new Date())}, ${orderId})`,
  )
}

type Page = { limit: number; offset: number }

/** A page of notices or messages, newest first: the rows of `where`, with `columns` (the id named `id`). */
async function newestFirst<R extends { id: number }>(
  db: Db,
  list: { table: 'notices' | 'messages'; id: string; date: string; where: RawBuilder<unknown>; generation: string },
  columns: string,
  page: Page,
) {
  return pageOf(
    db,
    {
      from: sql.table(list.table),
      where: list.where,
      order: [list.date, list.id],
      descending: true,
      generation: list.generation,
    },
    page,
    (keys) =>
      sql<R>`SELECT ${sql.raw(columns)} FROM ${sql.table(list.table)} WHERE ${inList(db, sql.ref(list.id), keys)}`,
    (r) => r.id,
  )
}

/** A page of the service's notices, newest first. */
export async function noticePage(db: Db, page: Page) {
  return newestFirst<{ id: number; title: string; content: string; created_at: string }>(
    db,
    {
      table: 'notices',
      id: 'notice_id',
      date: 'created_at',
      where: sql`1 = 1`,
      generation: await messagesGeneration(db),
    },
    'notice_id AS id, title, content, substr(created_at, 1, 16) AS created_at',
    page,
  )
}

/** A page of a store's messages, newest first, in one status when `status` is given. */
export async function messagePage(db: Db, storeId: number, status: string | undefined, page: Page) {
  return newestFirst<{ id: number; title: string; status: string; date_added: string }>(
    db,
    {
      table: 'messages',
      id: 'message_id',
      date: 'date_added',
      where: status === undefined ? sql`store_id = ${storeId}` : sql`store_id = ${storeId} AND status = ${status}`,
      generation: await messagesGeneration(db, storeId),
    },
    'message_id AS id, title, status, substr(date_added, 1, 16) AS date_added',
    page,
  )
}

/** Opens one of a store's messages, which marks it read, and gives it; undefined when the store has no such message. */
export function readMessage(db: Db, storeId: number, messageId: number) {
  return db.one(
    sql<{
      id: number
      title: string
      content: string
      status: string
      date_added: string
      order_id: number | null
    }>`UPDATE messages
      SET status = ${READ} WHERE message_id = ${messageId} AND store_id = ${storeId}
      RETURNING message_id AS id, title, content, status, substr(date_added, 1, 16) AS date_added, order_id`,
  )
}
