// Accounts, stores and sessions as the other modules read them.
import { randomBytes } from 'node:crypto'
import { sha256 } from '../../lib/crypto'
import type { DB } from '../../db'

export function storeUrl(prefix: string, suffix: string) {
  return `http://${prefix}${suffix}/`
}

/** Starts a session for a customer and returns its signature; only a hash of it is kept. The password that opened
 * it counts as proven now. */
export function openSession(db: DB, customerId: number): string {
  const sig = randomBytes(24).toString('hex')
  const now = Date.now()
  db.prepare(
    "INSERT INTO sessions (sig_hash, customer_id, created_at, last_seen_at, proven_at) VALUES (?, ?, datetime('now'), ?, ?)",
  ).run(sha256(sig), customerId, now, now)
  return sig
}

/** Ends every session of a customer but the one named (by its digest), if any. */
export function endSessions(db: DB, customerId: number, keepSigHash = '') {
  db.prepare('DELETE FROM sessions WHERE customer_id = ? AND sig_hash <> ?').run(customerId, keepSigHash)
}

/** Records that the session's password was just typed again. */
export function markProven(db: DB, sigHash: string) {
  db.prepare('UPDATE sessions SET proven_at = ?, last_seen_at = ? WHERE sig_hash = ?').run(
    Date.now(),
    Date.now(),
    sigHash,
  )
}

/** The live session a signature names, with its owner and times; undefined when there is none. */
export function sessionBySig(db: DB, sig: string | undefined) {
  if (!sig) return undefined
  return db
    .prepare('SELECT sig_hash, customer_id, last_seen_at, proven_at FROM sessions WHERE sig_hash = ?')
    .get(sha256(sig)) as { sig_hash: string; customer_id: number; last_seen_at: number; proven_at: number } | undefined
}

export interface CustomerRow {
  customer_id: number
  email: string
  password_hash: string
  firstname: string
  mobile: string
}

export function customerByEmail(db: DB, email: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE email = ? COLLATE NOCASE').get(email) as CustomerRow | undefined
}

export interface StoreRow {
  store_id: number
  name: string
  prefix: string
  url: string
  products_limit: number
}

export function storeOf(db: DB, customerId: number) {
  return db
    .prepare('SELECT store_id, name, prefix, url, products_limit FROM stores WHERE customer_id = ?')
    .get(customerId) as StoreRow | undefined
}
