import type { DB } from '../../db'
import { generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'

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
export const messagesGeneration = (db: DB, storeId?: number) => generation(db, 'messages', storeId)

/** Message statuses as the interface names them. */
export const UNREAD = 'HASREAD'
export const READ = 'HADREAD'

/** "YYYY-MM-DD HH:MM:SS" of a time, in the service's local time; sorts as text. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Writes an unread message into a store owner's 消息. */
export function addMessage(db: DB, storeId: number, title: string, content: string) {
  db.prepare('INSERT INTO messages (store_id, title, content, status, date_added) VALUES (?, ?, ?, ?, ?)').run(
    storeId,
    title,
    content,
    UNREAD,
    stamp(new Date()),
  )
}
