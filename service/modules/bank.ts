// Banks, branches, each owner's bank account, balances and withdrawals.
//
// The available balance is kept in whole fen and only ever changes inside one transaction that checks and debits
// it in a single conditional update, so two withdrawals that race can never take the same money twice.
import { ok, refuse, Refusal } from '../answers'
import type { DB } from '../db'
import type { ApiRequest, RouteDef, ServiceModule } from '../types'
import { DEMO_STORE } from './core'
import { readAmount, shownTime, yuan } from './money'

/**
 * A customer has at most one bank account and one balance, since customer_id is the primary key of
 * both tables. A withdrawal copies the bank, branch, holder and number as text instead of pointing
 * at the account, so saving another account later leaves past withdrawals as they were paid.
 */
const migrations = [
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
]

/** The owner's available balance in fen; 0 for an owner without earnings. */
export function availableFen(db: DB, customerId: number): number {
  const row = db.prepare('SELECT available_fen FROM balances WHERE customer_id = ?').get(customerId) as
    { available_fen: number } | undefined
  return row?.available_fen ?? 0
}

/**
 * Two keys are easy to confuse here: bank_name_min identifies the bank, while bank_id identifies
 * the branch. The field branch holds the branch's name.
 */
interface AccountRow {
  bank_name: string
  bank_name_min: string
  bank_id: number
  branch: string
  account_type: number
  bank_account_name: string
  bank_account_number: string
}

function savedAccount(db: DB, customerId: number): AccountRow | undefined {
  return db
    .prepare(
      `SELECT b.bank_name, b.bank_name_min, a.bank_id, r.name AS branch, a.account_type, a.bank_account_name, a.bank_account_number
         FROM bank_accounts a JOIN banks b ON b.bank_name_min = a.bank_name_min JOIN bank_branches r ON r.bank_id = a.bank_id
        WHERE a.customer_id = ?`,
    )
    .get(customerId) as AccountRow | undefined
}

/** How the account is shown where money is paid out: the bank and the card's last four digits. */
function shownAccount(a: AccountRow) {
  // A number ending in 8901 at 中国工商银行 gives "中国工商银行 **** 8901". cashBack compares this exact text
  // with what the client sends back, so a change of format makes withdrawal screens that are
  // already open fail until they are reloaded.
  return `${a.bank_name} **** ${a.bank_account_number.slice(-4)}`
}

/**
 * Throws instead of returning a refusal, so handlers can use the result without a check of their
 * own.
 */
function user(req: ApiRequest) {
  if (!req.user) throw new Refusal(401, '请先登录')
  return req.user
}

function bankList(req: ApiRequest) {
  return ok(req.db.prepare('SELECT bank_name, bank_name_min FROM banks ORDER BY sort_order').all())
}

/**
 * Also builds the answer of saveBankInfo. Despite its name, bank_branch_number carries the
 * branch's name.
 */
function bankInfo(req: ApiRequest) {
  const u = user(req)
  const a = savedAccount(req.db, u.customer_id)
  if (!a) return refuse('您还没有设置提现银行卡')
  return ok({
    bank_name: a.bank_name,
    bank_branch_number: a.branch,
    bank_id: a.bank_id,
    account_type: a.account_type,
    bank_account_name: a.bank_account_name,
    bank_account_number: a.bank_account_number,
    account: shownAccount(a),
    // The withdrawal screen offers the whole available balance.
    total: yuan(availableFen(req.db, u.customer_id)),
  })
}

/** A LIKE pattern that matches the keyword as typed, wildcards included. */
function containing(keyword: string) {
  // The backslash has to match the ESCAPE clause of the query in seachBank. The keyword 50%
  // becomes %50\%%, which finds a literal percent sign; an empty keyword becomes %% and matches
  // every name.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function seachBank(req: ApiRequest) {
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  const code = (req.query.bank_name_min ?? '').trim()
  if (!code) return fail('请先选择银行')
  if (!req.db.prepare('SELECT 1 FROM banks WHERE bank_name_min = ?').get(code)) return fail('没有找到相应的银行')
  // The keyword is optional: when it is blank, the first 50 branches of the bank are listed.
  const keyword = (req.query.check ?? '').trim().slice(0, 40)
  const rows = req.db
    .prepare(
      "SELECT bank_id, name AS bank_name FROM bank_branches WHERE bank_name_min = ? AND name LIKE ? ESCAPE '\\' ORDER BY bank_id LIMIT 50",
    )
    .all(code, containing(keyword))
  if (rows.length === 0) return fail('没有找到相应的开户行')
  return ok(rows, { is_success: 'success' })
}

/**
 * Checks the fields one after another and answers with the first that fails; nothing is written
 * until all have passed. The branch is taken from bank_id, and a posted bank_branch_number is not
 * read.
 */
function saveBankInfo(req: ApiRequest) {
  const u = user(req)
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  const f = req.body
  // The form sends the bank's full name, which is unique in banks, and the short code is looked up
  // from it.
  const bank = req.db.prepare('SELECT bank_name_min FROM banks WHERE bank_name = ?').get((f.bank_name ?? '').trim()) as
    { bank_name_min: string } | undefined
  if (!bank) return fail('请选择银行')
  const branchId = (f.bank_id ?? '').trim()
  if (!/^\d{1,9}$/.test(branchId)) return fail('请选择开户行')
  // The foreign keys check bank and branch separately and would accept a branch of another bank,
  // so the pair is matched here.
  const branch = req.db
    .prepare('SELECT bank_id FROM bank_branches WHERE bank_id = ? AND bank_name_min = ?')
    .get(Number(branchId), bank.bank_name_min)
  if (!branch) return fail('开户行与所选银行不符，请重新搜索开户行')
  const type = (f.account_type ?? '').trim()
  if (type !== '0' && type !== '1') return fail('请选择账号类型')
  const holder = (f.bank_account_name ?? '').trim()
  if (!holder || holder.length > 40) return fail('请填写开户人姓名')
  // Cards are often typed in groups: "6214 8301 2345 6789" is stored as 16 digits. The number
  // stays a string because longer ones exceed what a JavaScript number holds exactly, and leading
  // zeros would be lost.
  const number = (f.bank_account_number ?? '').replace(/\s+/g, '')
  if (!/^\d{8,30}$/.test(number)) return fail('银行账号/卡号应为 8 到 30 位数字')
  // The first save inserts the row and later ones replace it, since customer_id is the conflict
  // key.
  req.db
    .prepare(
      `INSERT INTO bank_accounts (customer_id, bank_name_min, bank_id, account_type, bank_account_name, bank_account_number, date_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET bank_name_min = excluded.bank_name_min, bank_id = excluded.bank_id,
         account_type = excluded.account_type, bank_account_name = excluded.bank_account_name,
         bank_account_number = excluded.bank_account_number, date_modified = excluded.date_modified`,
    )
    .run(u.customer_id, bank.bank_name_min, Number(branchId), Number(type), holder, number, shownTime(Date.now()))
  // Reads the row back, so the client gets the stored values and the account text it must send
  // with a withdrawal.
  const saved = bankInfo(req)
  return { ...saved, is_success: 'success' }
}

/**
 * Settles everything that needs no lock first, then debits the balance and records the withdrawal
 * in one transaction. If the insert throws, the debit is rolled back with it.
 */
function cashBack(req: ApiRequest) {
  const u = user(req)
  const amount = readAmount(req.body.total)
  if ('error' in amount && amount.error === 'not-positive') return refuse('金额必须大于0')
  const account = savedAccount(req.db, u.customer_id)
  if (!account) return refuse('请先设置银行卡号')
  // Reported only after the account check, so an owner without a saved account is told to set one
  // first. Every error except decimals is answered as exceeding the balance; past this point
  // amount holds fen.
  if ('error' in amount)
    return refuse(amount.error === 'decimals' ? '提现金额小数位不允许超过两位' : '提现金额超出可提现余额')
  // The money goes to the saved account only; a screen that still shows an older one must be reloaded first.
  const shown = (req.body.account ?? '').trim()
  if (shown !== shownAccount(account)) return refuse('银行卡信息已变更，请重新进入提现页面')
  const db = req.db
  const withdraw = db.transaction((fen: number) => {
    // With 128050 fen and two withdrawals of 100000, the first leaves 28050; the second then fails
    // the condition in the WHERE clause and changes no row.
    const debited = db
      .prepare('UPDATE balances SET available_fen = available_fen - ? WHERE customer_id = ? AND available_fen >= ?')
      .run(fen, u.customer_id, fen)
    // No changed row means too little money or no balances row at all. Nothing has been written by
    // then, so there is nothing to undo.
    if (debited.changes !== 1) return undefined
    const id = db
      .prepare(
        `INSERT INTO withdrawals (customer_id, amount_fen, bank_name, bank_branch, bank_account_name, bank_account_number, date_added)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.customer_id,
        fen,
        account.bank_name,
        account.branch,
        account.bank_account_name,
        account.bank_account_number,
        shownTime(Date.now()),
      ).lastInsertRowid
    return Number(id)
  })
  // An immediate transaction takes the write lock at its start, not at its first write.
  const id = withdraw.immediate(amount.fen)
  if (id === undefined) return refuse(`提现金额超出可提现余额（可提现 ${yuan(availableFen(db, u.customer_id))} 元）`)
  return ok({ withdrawal_id: id, amount: yuan(amount.fen), balance: yuan(availableFen(db, u.customer_id)) })
}

const route = (method: 'GET' | 'POST', handle: (req: ApiRequest) => ReturnType<RouteDef['handle']>): RouteDef => ({
  access: 'user',
  method,
  handle,
})

// ---- demo data -------------------------------------------------------------------------------------------------

const BANKS: [string, string][] = [
  ['icbc', '中国工商银行'],
  ['abc', '中国农业银行'],
  ['boc', '中国银行'],
  ['ccb', '中国建设银行'],
  ['bocom', '交通银行'],
  ['cmb', '招商银行'],
  ['cmbc', '中国民生银行'],
  ['cib', '兴业银行'],
  ['citic', '中信银行'],
  ['spdb', '上海浦东发展银行'],
  ['ceb', '中国光大银行'],
  ['hxb', '华夏银行'],
  ['cgb', '广发银行'],
  ['pab', '平安银行'],
  ['psbc', '中国邮政储蓄银行'],
]

/** The cities and districts every bank has a branch in. */
const BRANCH_PLACES: [string, string[]][] = [
  ['北京', ['海淀', '朝阳', '西城']],
  ['上海', ['浦东', '徐汇', '静安']],
  ['杭州', ['西湖', '滨江', '上城']],
  ['南京', ['鼓楼', '玄武']],
  ['广州', ['天河', '越秀']],
  ['深圳', ['南山', '福田']],
  ['成都', ['武侯', '锦江']],
  ['武汉', ['洪山', '江汉']],
]

/**
 * The branch must be spelled exactly as seedBanks composes it, bank name, city, district and 支行,
 * because the demo account finds its branch by that name. The balance is 1280.50 yuan.
 */
export const DEMO_BANK = {
  code: 'icbc',
  branch: '中国工商银行杭州西湖支行',
  number: '6222021202045678901',
  balanceFen: 128050,
}

/**
 * Gives each bank 27 branches: one main office in each of 8 cities plus 19 districts. Ids run on
 * across banks, so the first bank has 101 to 127 and the second starts at 128; reordering or
 * inserting entries shifts the ids after them.
 */
function seedBanks(db: DB) {
  const addBank = db.prepare('INSERT INTO banks (bank_name_min, bank_name, sort_order) VALUES (?, ?, ?)')
  const addBranch = db.prepare('INSERT INTO bank_branches (bank_id, bank_name_min, name) VALUES (?, ?, ?)')
  let branchId = 101
  BANKS.forEach(([code, name], i) => {
    addBank.run(code, name, i)
    for (const [city, districts] of BRANCH_PLACES) {
      addBranch.run(branchId++, code, `${name}${city}分行营业部`)
      for (const d of districts) addBranch.run(branchId++, code, `${name}${city}${d}支行`)
    }
  })
  const demo = db.prepare('SELECT customer_id FROM stores WHERE prefix = ?').get(DEMO_STORE.prefix) as
    { customer_id: number } | undefined
  // Banks and branches are seeded even without the demo store; only the account and balance depend
  // on it, so stores must be seeded earlier for the demo owner to get them.
  if (!demo) return
  const branch = db.prepare('SELECT bank_id FROM bank_branches WHERE name = ?').get(DEMO_BANK.branch) as {
    bank_id: number
  }
  db.prepare(
    'INSERT INTO bank_accounts (customer_id, bank_name_min, bank_id, account_type, bank_account_name, bank_account_number, date_modified) VALUES (?, ?, ?, 1, ?, ?, ?)',
  ).run(demo.customer_id, DEMO_BANK.code, branch.bank_id, DEMO_STORE.firstname, DEMO_BANK.number, shownTime(Date.now()))
  db.prepare('INSERT INTO balances (customer_id, available_fen) VALUES (?, ?)').run(
    demo.customer_id,
    DEMO_BANK.balanceFen,
  )
}

export const bank: ServiceModule = {
  name: 'bank',
  migrations,
  seed: seedBanks,
  routes: {
    'account/account/bank_list': route('GET', bankList),
    'account/account/bank_info': route('GET', bankInfo),
    'account/account/seach_bank': route('GET', seachBank),
    'account/account/save_bank_info': route('POST', saveBankInfo),
    'account/cash/cashBack': route('POST', cashBack),
  },
}
