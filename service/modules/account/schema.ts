/*
 * Creates the tables behind captchas, password-reset codes, outgoing mail and information texts,
 * then extends the captcha table. The reset codes refer to the customers table, which is not
 * created here.
 */
import type { Migration } from '../../types'

/**
 * The order matters, since the second entry alters a table made by the first. SQLite adds a NOT
 * NULL column only with a non-null default.
 */
export const migrations: Migration[] = [
  {
    id: '001-credentials',
    sql: `
        CREATE TABLE captchas (
          client_key TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE password_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          "to" TEXT NOT NULL,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE information (
          information_id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          description TEXT NOT NULL
        );`,
  },
  { id: '002-captcha-tries', sql: 'ALTER TABLE captchas ADD COLUMN tries INTEGER NOT NULL DEFAULT 0' },
]
