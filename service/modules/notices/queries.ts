import type { DB } from '../../db'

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
