import { TEXT } from '../core/schema'
// The suppliers' sign-in: one account per supplier, signed in with a password (only its hash is kept) and a
// session cookie (only its hash is kept either).
export const migrations = [
  {
    id: '001-supplier-accounts',
    sql: `
      CREATE TABLE supplier_accounts (
        login TEXT PRIMARY KEY COLLATE NOCASE,
        supplier_id INTEGER NOT NULL UNIQUE REFERENCES suppliers(supplier_id),
        password_hash TEXT NOT NULL
      );
      CREATE TABLE supplier_sessions (
        token_hash TEXT PRIMARY KEY,
        supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
        created_at TEXT NOT NULL
      );`,
    postgres: `
      CREATE TABLE supplier_accounts (
        login ${TEXT} PRIMARY KEY,
        supplier_id BIGINT NOT NULL UNIQUE REFERENCES suppliers(supplier_id),
        password_hash ${TEXT} NOT NULL
      );
      CREATE UNIQUE INDEX supplier_accounts_by_lower_login ON supplier_accounts (lower(login));
      CREATE TABLE supplier_sessions (
        token_hash ${TEXT} PRIMARY KEY,
        supplier_id BIGINT NOT NULL REFERENCES suppliers(supplier_id),
        created_at ${TEXT} NOT NULL
      );`,
  },
  {
    // Sign-in names are looked up by their lower case on both engines.
    id: '002-lower-login',
    sql: 'CREATE INDEX supplier_accounts_by_lower_login ON supplier_accounts (lower(login))',
    postgres: '',
  },
  {
    // A supplier's session ends when idle, by the owners' rule. Sessions from before count as long unused.
    id: '003-supplier-session-use',
    sql: 'ALTER TABLE supplier_sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0',
    postgres: 'ALTER TABLE supplier_sessions ADD COLUMN last_seen_at BIGINT NOT NULL DEFAULT 0',
  },
]

/** The demo supplier: the tea company whose goods stand first on the demo store's shelf. */
export const DEMO_SUPPLIER = { login: 'supplier@example.com', supplier_id: 1 }
