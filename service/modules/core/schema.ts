/*
 * Holds the SQL that builds the tables for customers, their stores and their sessions, as a list
 * of steps with ids. The first step creates the tables and the second alters sessions, so their
 * order matters.
 */
import type { Migration } from '../../types'

/**
 * Both added times are in milliseconds, hence the seconds from strftime times 1000. The UPDATE
 * counts sessions that already exist as seen now; left at the default 0 they would look idle since
 * 1970. Their proven_at stays 0, so no recent password proof is assumed for them.
 */
export const migrations: Migration[] = [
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
  {
    // Sessions end when idle; a password typed on one is remembered as proof for a short while.
    id: '002-session-times',
    sql: `
        ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE sessions ADD COLUMN proven_at INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET last_seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
        CREATE INDEX sessions_by_customer ON sessions (customer_id);`,
  },
]
