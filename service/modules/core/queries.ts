// Accounts, stores and sessions as the other modules read them.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { sha256 } from '../../lib/crypto'
import { inList, utcText } from '../../db/dialect'
import type { Db } from '../../db'
import type { SessionUser } from '../../types'

export function storeUrl(prefix: string, suffix: string) {
  return `http://${prefix}${suffix}/`
}

/** Starts a session for a customer and returns its signature; only a hash of it is kept. The password that opened
 * it counts as proven now. */
export async function openSession(db: Db, customerId: number): Promise<string> {
  const sig = randomBytes(24).toString('hex')
  const now = Date.now()
  await db.run(
    sql`INSERT INTO sessions (sig_hash, customer_id, created_at, last_seen_at, proven_at)
        VALUES (${sha256(sig)}, ${customerId}, ${utcText(now)}, ${now}, ${now})`,
  )
  return sig
}

/** Ends every session of a customer but the one named (by its digest), if any. */
export async function endSessions(db: Db, customerId: number, keepSigHash = '') {
  await db.run(sql`DELETE FROM sessions WHERE customer_id = ${customerId} AND sig_hash <> ${keepSigHash}`)
}

/** Records that the session's password was just typed again. */
export async function markProven(db: Db, sigHash: string) {
  const now = Date.now()
  await db.run(sql`UPDATE sessions SET proven_at = ${now}, last_seen_at = ${now} WHERE sig_hash = ${sigHash}`)
}

/** The live session a signature names, with its owner and times; undefined when there is none. */
export async function sessionBySig(db: Db, sig: string | undefined) {
  if (!sig) return undefined
  return db.one(
    sql<{ sig_hash: string; customer_id: number; last_seen_at: number; proven_at: number }>`
      SELECT sig_hash, customer_id, last_seen_at, proven_at FROM sessions WHERE sig_hash = ${sha256(sig)}`,
  )
}

/** The signed-in user behind a session's digest, with the session's last use. */
export function sessionUser(db: Db, sigHash: string) {
  return db.one(
    sql<SessionUser & { last_seen_at: number }>`SELECT c.customer_id, c.email, s.store_id, s.url AS store_url,
        x.sig_hash, x.proven_at, x.last_seen_at
      FROM sessions x JOIN customers c ON c.customer_id = x.customer_id JOIN stores s ON s.customer_id = c.customer_id
     WHERE x.sig_hash = ${sigHash}`,
  )
}

/** The last use of each of these sessions (by digest) that still exists. */
export function sessionTimes(db: Db, sigHashes: string[]) {
  return db.all(
    sql<{ sig_hash: string; last_seen_at: number }>`SELECT sig_hash, last_seen_at FROM sessions
      WHERE ${inList(db, sql.ref('sig_hash'), sigHashes)}`,
  )
}

export async function touchSession(db: Db, sigHash: string, now: number) {
  await db.run(sql`UPDATE sessions SET last_seen_at = ${now} WHERE sig_hash = ${sigHash}`)
}

export async function dropSession(db: Db, sigHash: string) {
  await db.run(sql`DELETE FROM sessions WHERE sig_hash = ${sigHash}`)
}

export interface CustomerRow {
  customer_id: number
  email: string
  password_hash: string
  firstname: string
  mobile: string
}

/** The customer of an e-mail address, whatever the case of its letters. */
export function customerByEmail(db: Db, email: string) {
  return db.one(
    sql<CustomerRow>`SELECT customer_id, email, password_hash, firstname, mobile FROM customers
      WHERE lower(email) = lower(${email})`,
  )
}

export interface StoreRow {
  store_id: number
  name: string
  prefix: string
  url: string
  products_limit: number
}

export function storeOf(db: Db, customerId: number) {
  return db.one(
    sql<StoreRow>`SELECT store_id, name, prefix, url, products_limit FROM stores WHERE customer_id = ${customerId}`,
  )
}

export async function renameStore(db: Db, storeId: number, name: string) {
  await db.run(sql`UPDATE stores SET name = ${name} WHERE store_id = ${storeId}`)
}

/** Store addresses follow the current domain suffix (the port may differ from one start to the next). */
export async function relocateStores(db: Db, suffix: string) {
  await db.run(sql`UPDATE stores SET url = 'http://' || prefix || ${suffix} || '/'`)
}

/** The store a site's host names (prefixes are kept in lower case). */
export function storeByPrefix(db: Db, prefix: string) {
  return db.one(
    sql<{ store_id: number; name: string; prefix: string; url: string }>`SELECT store_id, name, prefix, url
      FROM stores WHERE prefix = ${prefix.toLowerCase()}`,
  )
}
