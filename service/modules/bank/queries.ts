// The statements of the banks and branches, each owner's saved bank account, balance and withdrawals.
import { sql } from 'kysely'
import type { Db, Tables, Tx } from '../../db'
import { inList, likeIgnoringCase } from '../../db/dialect'
import { generation, generationPostgres, generationSql, type Watched } from '../../lib/generations'
import { pageOf } from '../../lib/pages'
import { containing } from '../../lib/sql'

/** The generation of an owner's withdrawal history, bumped by triggers on every withdrawal added or removed. */
const WITHDRAWALS_WATCHED: Watched[] = [{ table: 'withdrawals', columns: ['customer_id'], scopes: ['R.customer_id'] }]
export const WITHDRAWALS_GENERATION_SQL = generationSql('withdrawals', WITHDRAWALS_WATCHED)
export const WITHDRAWALS_GENERATION_PG = generationPostgres('withdrawals', WITHDRAWALS_WATCHED)

export const withdrawalsGeneration = (db: Db, customerId: number) => generation(db, 'withdrawals', customerId)

/** The owner's available balance in fen; 0 for an owner without earnings. */
export async function availableFen(db: Db, customerId: number): Promise<number> {
  const fen = await db.value(
    sql<{ available_fen: number }>`SELECT available_fen FROM balances WHERE customer_id = ${customerId}`,
  )
  return fen ?? 0
}

export function bankList(db: Db) {
  return db.all(
    sql<{ bank_name: string; bank_name_min: string }>`SELECT bank_name, bank_name_min FROM banks ORDER BY sort_order`,
  )
}

/** The short code of the bank of this name. */
export function bankNamed(db: Db, name: string) {
  return db.value(sql<{ bank_name_min: string }>`SELECT bank_name_min FROM banks WHERE bank_name = ${name}`)
}

export async function bankExists(db: Db, code: string): Promise<boolean> {
  return (await db.one(sql`SELECT 1 AS found FROM banks WHERE bank_name_min = ${code}`)) !== undefined
}

/** Up to 50 branches of a bank whose name holds the keyword as typed (wildcards included), by id. */
export function branchesOf(db: Db, code: string, keyword: string) {
  return db.all(
    sql<{ bank_id: number; bank_name: string }>`SELECT bank_id, name AS bank_name FROM bank_branches
      WHERE bank_name_min = ${code} AND ${likeIgnoringCase(db, sql.ref('name'), containing(keyword))}
      ORDER BY bank_id LIMIT 50`,
  )
}

export async function isBranchOf(db: Db, branchId: number, code: string): Promise<boolean> {
  return (
    (await db.one(
      sql`SELECT 1 AS found FROM bank_branches WHERE bank_id = ${branchId} AND bank_name_min = ${code}`,
    )) !== undefined
  )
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

export function savedAccount(db: Db, customerId: number) {
  return db.one(
    sql<AccountRow>`SELECT b.bank_name, b.bank_name_min, a.bank_id, r.name AS branch, a.account_type,
        a.bank_account_name, a.bank_account_number
      FROM bank_accounts a JOIN banks b ON b.bank_name_min = a.bank_name_min JOIN bank_branches r ON r.bank_id = a.bank_id
     WHERE a.customer_id = ${customerId}`,
  )
}

export type AccountForm = Omit<Tables['bank_accounts'], 'customer_id'>

/** Saves the owner's payout account, replacing the one saved before. */
export async function saveAccount(db: Db, customerId: number, a: AccountForm) {
  await db.run(
    sql`INSERT INTO bank_accounts (customer_id, bank_name_min, bank_id, account_type, bank_account_name,
        bank_account_number, date_modified)
      VALUES (${customerId}, ${a.bank_name_min}, ${a.bank_id}, ${a.account_type}, ${a.bank_account_name},
        ${a.bank_account_number}, ${a.date_modified})
      ON CONFLICT (customer_id) DO UPDATE SET bank_name_min = excluded.bank_name_min, bank_id = excluded.bank_id,
        account_type = excluded.account_type, bank_account_name = excluded.bank_account_name,
        bank_account_number = excluded.bank_account_number, date_modified = excluded.date_modified`,
  )
}

/**
 * Takes the key of a withdrawal request for this owner, in the caller's transaction; false when it was taken
 * before (the request was made already, and its answer is stored under the key).
 */
export async function claimWithdrawalKey(t: Tx, customerId: number, key: string): Promise<boolean> {
  const taken = await t.run(
    sql`INSERT INTO withdrawal_keys (customer_id, request_key, answer) VALUES (${customerId}, ${key}, '')
      ON CONFLICT (customer_id, request_key) DO NOTHING`,
  )
  return taken === 1
}

/** The answer a withdrawal request was given, stored under its key. */
export function storedWithdrawalAnswer(db: Db, customerId: number, key: string) {
  return db.value(
    sql<{
      answer: string
    }>`SELECT answer FROM withdrawal_keys WHERE customer_id = ${customerId} AND request_key = ${key}`,
  )
}

export async function storeWithdrawalAnswer(t: Tx, customerId: number, key: string, answer: string) {
  await t.run(
    sql`UPDATE withdrawal_keys SET answer = ${answer} WHERE customer_id = ${customerId} AND request_key = ${key}`,
  )
}

/**
 * Takes `fen` from the owner's balance if it holds that much, in one statement (the check and the debit cannot be
 * parted by another withdrawal); gives the balance left, or undefined when it was short.
 */
export function debitBalance(t: Tx, customerId: number, fen: number) {
  return t.value(
    sql<{ available_fen: number }>`UPDATE balances SET available_fen = available_fen - ${fen}
      WHERE customer_id = ${customerId} AND available_fen >= ${fen} RETURNING available_fen`,
  )
}

/** Records a withdrawal to the account as it is saved now; gives its id. */
export async function addWithdrawal(t: Tx, customerId: number, fen: number, a: AccountRow, at: string) {
  const id = await t.value(
    sql<{ withdrawal_id: number }>`INSERT INTO withdrawals (customer_id, amount_fen, bank_name, bank_branch,
        bank_account_name, bank_account_number, date_added)
      VALUES (${customerId}, ${fen}, ${a.bank_name}, ${a.branch}, ${a.bank_account_name}, ${a.bank_account_number}, ${at})
      RETURNING withdrawal_id`,
  )
  return id!
}

export interface WithdrawalRow {
  withdrawal_id: number
  amount_fen: number
  bank_name: string
  bank_account_number: string
  status: string
  date_added: string
}

/** A page of the owner's withdrawals, newest first. */
export async function withdrawalPage(db: Db, customerId: number, page: { limit: number; offset: number }) {
  return pageOf(
    db,
    {
      from: sql`withdrawals`,
      where: sql`customer_id = ${customerId}`,
      order: ['withdrawal_id'],
      descending: true,
      generation: await withdrawalsGeneration(db, customerId),
    },
    page,
    (keys) =>
      sql<WithdrawalRow>`SELECT withdrawal_id, amount_fen, bank_name, bank_account_number, status, date_added
        FROM withdrawals WHERE ${inList(db, sql.ref('withdrawal_id'), keys)}`,
    (r) => r.withdrawal_id,
  )
}
