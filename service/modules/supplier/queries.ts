// The suppliers' accounts and sessions. Sign-in names are found by their lower case on both engines; sessions and
// passwords are kept only as hashes.
import { sql } from 'kysely'
import type { Db } from '../../db'
import { shownTime } from '../../lib/money'

export interface SignedInSupplier {
  supplier_id: number
  name: string
}

export function addSupplierAccount(db: Db, login: string, supplierId: number, passwordHash: string) {
  return db.run(
    sql`INSERT INTO supplier_accounts (login, supplier_id, password_hash) VALUES (${login}, ${supplierId}, ${passwordHash})`,
  )
}

/** The account a sign-in name names, whatever the case of its letters. */
export function supplierAccount(db: Db, login: string) {
  return db.one(
    sql<{ supplier_id: number; password_hash: string }>`SELECT supplier_id, password_hash FROM supplier_accounts
      WHERE lower(login) = lower(${login})`,
  )
}

/** The supplier of a session, by the session's digest, with the session's last use. */
export function supplierOfSession(db: Db, tokenHash: string) {
  return db.one(
    sql<SignedInSupplier & { last_seen_at: number }>`SELECT s.supplier_id, s.name, x.last_seen_at
      FROM supplier_sessions x JOIN suppliers s ON s.supplier_id = x.supplier_id WHERE x.token_hash = ${tokenHash}`,
  )
}

export function openSupplierSession(db: Db, tokenHash: string, supplierId: number) {
  const now = Date.now()
  return db.run(
    sql`INSERT INTO supplier_sessions (token_hash, supplier_id, created_at, last_seen_at)
      VALUES (${tokenHash}, ${supplierId}, ${shownTime(now)}, ${now})`,
  )
}

export function touchSupplierSession(db: Db, tokenHash: string, now: number) {
  return db.run(sql`UPDATE supplier_sessions SET last_seen_at = ${now} WHERE token_hash = ${tokenHash}`)
}

export function dropSupplierSession(db: Db, tokenHash: string) {
  return db.run(sql`DELETE FROM supplier_sessions WHERE token_hash = ${tokenHash}`)
}
