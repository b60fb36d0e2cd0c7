// The owner's balance and saved bank account.
import type { DB } from '../../db'
import { generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'

/** The generation of an owner's withdrawal history, bumped by triggers on every withdrawal added or removed. */
const WITHDRAWALS_WATCHED: Watched[] = [
  { table: 'withdrawals', columns: ['customer_id'], scopes: ['R.customer_id'] },
]
export const WITHDRAWALS_GENERATION_SQL = generationSql('withdrawals', WITHDRAWALS_WATCHED)
export const WITHDRAWALS_GENERATION_PG = generationPostgres('withdrawals', WITHDRAWALS_WATCHED)

export const withdrawalsGeneration = (db: DB, customerId: number) => generation(db, 'withdrawals', customerId)

/** The owner's available balance in fen; 0 for an owner without earnings. */
export function availableFen(db: DB, customerId: number): number {
  const row = db.prepare('SELECT available_fen FROM balances WHERE customer_id = ?').get(customerId) as
    { available_fen: number } | undefined
  return row?.available_fen ?? 0
}

export interface AccountRow {
  bank_name: string
  bank_name_min: string
  bank_id: number
  branch: string
  account_type: number
  bank_account_name: string
  bank_account_number: string
}

export function savedAccount(db: DB, customerId: number): AccountRow | undefined {
  return db
    .prepare(
      `SELECT b.bank_name, b.bank_name_min, a.bank_id, r.name AS branch, a.account_type, a.bank_account_name, a.bank_account_number
         FROM bank_accounts a JOIN banks b ON b.bank_name_min = a.bank_name_min JOIN bank_branches r ON r.bank_id = a.bank_id
        WHERE a.customer_id = ?`,
    )
    .get(customerId) as AccountRow | undefined
}
