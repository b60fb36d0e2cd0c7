// Accounts, stores and sessions as the other modules read them.
import { randomBytes } from 'node:crypto'
import { sha256 } from '../../lib/crypto'
import type { DB } from '../../db'

export function storeUrl(prefix: string, suffix: string) {
  return `http://${prefix}${suffix}/`
}

/** Starts a session for a customer and returns its signature; only a hash of it is kept. */
export function openSession(db: DB, customerId: number): string {
  const sig = randomBytes(24).toString('hex')
  db.prepare("INSERT INTO sessions (sig_hash, customer_id, created_at) VALUES (?, ?, datetime('now'))").run(
    sha256(sig),
    customerId,
  )
  return sig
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
