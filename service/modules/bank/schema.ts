import type { Migration } from '../../types'
import { WITHDRAWALS_GENERATION_SQL } from './queries'

export const migrations: Migration[] = [
  {
    id: '001-bank',
    sql: `
      CREATE TABLE banks (
        bank_name_min TEXT PRIMARY KEY,
        bank_name TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE bank_branches (
        bank_id INTEGER PRIMARY KEY,
        bank_name_min TEXT NOT NULL REFERENCES banks(bank_name_min),
        name TEXT NOT NULL
      );
      CREATE INDEX bank_branches_by_bank ON bank_branches (bank_name_min);
      CREATE TABLE bank_accounts (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(customer_id),
        bank_name_min TEXT NOT NULL REFERENCES banks(bank_name_min),
        bank_id INTEGER NOT NULL REFERENCES bank_branches(bank_id),
        account_type INTEGER NOT NULL CHECK (account_type IN (0, 1)),
        bank_account_name TEXT NOT NULL,
        bank_account_number TEXT NOT NULL,
        date_modified TEXT NOT NULL
      );
      CREATE TABLE balances (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(customer_id),
        available_fen INTEGER NOT NULL DEFAULT 0 CHECK (available_fen >= 0)
      );
      CREATE TABLE withdrawals (
        withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        bank_name TEXT NOT NULL,
        bank_branch TEXT NOT NULL,
        bank_account_name TEXT NOT NULL,
        bank_account_number TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '处理中',
        date_added TEXT NOT NULL
      );`,
  },
  {
    id: '002-withdrawals-by-customer',
    // The withdrawal history is read newest first, a page at a time, for one owner.
    sql: 'CREATE INDEX withdrawals_by_customer ON withdrawals (customer_id, withdrawal_id)',
  },
  {
    // A withdrawal's own key, made by the app per confirmed withdrawal, and the answer it was paid with: a repeat of
    // the same request (a retried call, a replay) gets that answer again instead of a second payout.
    id: '003-withdrawal-keys',
    sql: `
      CREATE TABLE withdrawal_keys (
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        request_key TEXT NOT NULL,
        answer TEXT NOT NULL,
        PRIMARY KEY (customer_id, request_key)
      );`,
  },
  {
    // The generation that tells what is kept from the withdrawal histories still holds.
    id: '004-list-generation',
    sql: WITHDRAWALS_GENERATION_SQL,
  },
]
