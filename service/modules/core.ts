// Accounts, stores and sessions: who the service knows and who is signed in.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'
import type { ServiceModule } from '../types'

/**
 * The prefix ends up in two columns of the seeded store: as it stands in prefix, and as the start
 * of the host in url.
 */
export const DEMO_STORE = { prefix: 'demo', name: '岚集小铺', firstname: '林小岚', mobile: '13800000000' }

export function storeUrl(prefix: string, suffix: string) {
  return `http://${prefix}${suffix}/`
}

/** Starts a session for a customer and returns its signature; only a hash of it is kept. */
export function openSession(db: DB, customerId: number): string {
  // 24 random bytes become 48 hex characters.
  const sig = randomBytes(24).toString('hex')
  // The digest is taken over the hex text, not the raw bytes, so looking a session up means
  // hashing the signature exactly as the client sends it.
  const hash = createHash('sha256').update(sig).digest('hex')
  db.prepare("INSERT INTO sessions (sig_hash, customer_id, created_at) VALUES (?, ?, datetime('now'))").run(
    hash,
    customerId,
  )
  return sig
}

/**
 * Names the columns callers may read; the query below selects every column and casts the row, so
 * nothing checks this shape at run time.
 */
export interface CustomerRow {
  customer_id: number
  email: string
  password_hash: string
  firstname: string
  mobile: string
}

/**
 * NOCASE folds ASCII letters only. The email column is unique under the same collation, so at most
 * one row matches; no match gives undefined.
 */
export function customerByEmail(db: DB, email: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE email = ? COLLATE NOCASE').get(email) as CustomerRow | undefined
}

/**
 * stores.customer_id is unique, so a customer has one store at most, and undefined means none.
 */
export function storeOf(db: DB, customerId: number) {
  return db
    .prepare('SELECT store_id, name, prefix, url, products_limit FROM stores WHERE customer_id = ?')
    .get(customerId) as
    { store_id: number; name: string; prefix: string; url: string; products_limit: number } | undefined
}

export const core: ServiceModule = {
  name: 'core',
  migrations: [
    {
      id: '001-accounts',
      sql: `
        CREATE TABLE customers (
          customer_id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash TEXT NOT NULL,
          firstname TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE stores (
          store_id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(customer_id),
          name TEXT NOT NULL,
          prefix TEXT NOT NULL UNIQUE COLLATE NOCASE,
          url TEXT NOT NULL,
          products_limit INTEGER NOT NULL DEFAULT 50,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE sessions (
          sig_hash TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
          created_at TEXT NOT NULL
        );`,
    },
  ],
  // The customer goes in first because the store row references its id.
  seed(db, ctx) {
    const info = db
      .prepare('INSERT INTO customers (email, password_hash, firstname, mobile) VALUES (?, ?, ?, ?)')
      .run(ctx.demo.email, ctx.hashPassword(ctx.demo.password), DEMO_STORE.firstname, DEMO_STORE.mobile)
    // customer_id is an INTEGER PRIMARY KEY, which SQLite makes an alias of the rowid, so
    // lastInsertRowid is the new customer's id.
    db.prepare('INSERT INTO stores (customer_id, name, prefix, url, products_limit) VALUES (?, ?, ?, ?, 50)').run(
      info.lastInsertRowid,
      DEMO_STORE.name,
      DEMO_STORE.prefix,
      storeUrl(DEMO_STORE.prefix, ctx.storeDomainSuffix),
    )
  },
}
