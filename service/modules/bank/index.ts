// Banks, branches, each owner's bank account, balances and withdrawals.
//
// The available balance is kept in whole fen and only ever changes inside one transaction that checks and debits
// it in a single conditional update, so two withdrawals that race can never take the same money twice.
import { ok, refuse } from '../../lib/answers'
import { forUser, hasRecentProof, user } from '../../lib/access'
import { readAmount, shownTime, yuan } from '../../lib/money'
import { paging } from '../../lib/params'
import { pageOf } from '../../lib/pages'
import { containing } from '../../lib/sql'
import type { ApiRequest, ApiResult, ServiceModule } from '../../types'
import { availableFen, savedAccount, withdrawalsGeneration, type AccountRow } from './queries'
import { migrations } from './schema'
import { seedBanks } from './seed'

export { availableFen } from './queries'
export { DEMO_BANK } from './seed'

/** How the account is shown where money is paid out: the bank and the card's last four digits. */
function shownAccount(a: AccountRow) {
  return `${a.bank_name} **** ${a.bank_account_number.slice(-4)}`
}

function bankList(req: ApiRequest) {
  return ok(req.db.prepare('SELECT bank_name, bank_name_min FROM banks ORDER BY sort_order').all())
}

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
    // The withdrawal screen offers the whole available balance, and shows it beside the amount as it is edited.
    total: yuan(availableFen(req.db, u.customer_id)),
    available: yuan(availableFen(req.db, u.customer_id)),
  })
}

function seachBank(req: ApiRequest) {
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  const code = (req.query.bank_name_min ?? '').trim()
  if (!code) return fail('请先选择银行')
  if (!req.db.prepare('SELECT 1 FROM banks WHERE bank_name_min = ?').get(code)) return fail('没有找到相应的银行')
  const keyword = (req.query.check ?? '').trim().slice(0, 40)
  const rows = req.db
    .prepare(
      "SELECT bank_id, name AS bank_name FROM bank_branches WHERE bank_name_min = ? AND name LIKE ? ESCAPE '\\' ORDER BY bank_id LIMIT 50",
    )
    .all(code, containing(keyword))
  if (rows.length === 0) return fail('没有找到相应的开户行')
  return ok(rows, { is_success: 'success' })
}

/** The refusal of a change that needs the password typed again on this session. */
const NO_PROOF = '请先验证登录密码'

function saveBankInfo(req: ApiRequest) {
  const u = user(req)
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  if (!hasRecentProof(req)) return fail(NO_PROOF)
  const f = req.body
  const bank = req.db.prepare('SELECT bank_name_min FROM banks WHERE bank_name = ?').get((f.bank_name ?? '').trim()) as
    { bank_name_min: string } | undefined
  if (!bank) return fail('请选择银行')
  const branchId = (f.bank_id ?? '').trim()
  if (!/^\d{1,9}$/.test(branchId)) return fail('请选择开户行')
  const branch = req.db
    .prepare('SELECT bank_id FROM bank_branches WHERE bank_id = ? AND bank_name_min = ?')
    .get(Number(branchId), bank.bank_name_min)
  if (!branch) return fail('开户行与所选银行不符，请重新搜索开户行')
  const type = (f.account_type ?? '').trim()
  if (type !== '0' && type !== '1') return fail('请选择账号类型')
  const holder = (f.bank_account_name ?? '').trim()
  if (!holder || holder.length > 40) return fail('请填写开户人姓名')
  const number = (f.bank_account_number ?? '').replace(/\s+/g, '')
  if (!/^\d{8,30}$/.test(number)) return fail('银行账号/卡号应为 8 到 30 位数字')
  req.db
    .prepare(
      `INSERT INTO bank_accounts (customer_id, bank_name_min, bank_id, account_type, bank_account_name, bank_account_number, date_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET bank_name_min = excluded.bank_name_min, bank_id = excluded.bank_id,
         account_type = excluded.account_type, bank_account_name = excluded.bank_account_name,
         bank_account_number = excluded.bank_account_number, date_modified = excluded.date_modified`,
    )
    .run(u.customer_id, bank.bank_name_min, Number(branchId), Number(type), holder, number, shownTime(Date.now()))
  const saved = bankInfo(req)
  return { ...saved, is_success: 'success' }
}

/** The key of a withdrawal request: what the app made for it, as sent. */
const WITHDRAWAL_KEY = /^[A-Za-z0-9_-]{8,64}$/

function cashBack(req: ApiRequest): ApiResult {
  const u = user(req)
  const key = (req.body.withdrawal_key ?? '').trim()
  if (!WITHDRAWAL_KEY.test(key)) return refuse('提现请求缺少编号，请重新进入提现页面')
  const paid = req.db
    .prepare('SELECT answer FROM withdrawal_keys WHERE customer_id = ? AND request_key = ?')
    .get(u.customer_id, key) as { answer: string } | undefined
  if (paid) return JSON.parse(paid.answer) as ApiResult
  if (!hasRecentProof(req)) return refuse(NO_PROOF)
  const amount = readAmount(req.body.total)
  if ('error' in amount && amount.error === 'not-positive') return refuse('金额必须大于0')
  const account = savedAccount(req.db, u.customer_id)
  if (!account) return refuse('请先设置银行卡号')
  if ('error' in amount)
    return refuse(amount.error === 'decimals' ? '提现金额小数位不允许超过两位' : '提现金额超出可提现余额')
  // The money goes to the saved account only; a screen that still shows an older one must be reloaded first.
  const shown = (req.body.account ?? '').trim()
  if (shown !== shownAccount(account)) return refuse('银行卡信息已变更，请重新进入提现页面')
  const db = req.db
  const withdraw = db.transaction((fen: number) => {
    // A repeat that raced the first one past the check above finds the key taken here, and pays nothing.
    const first = db
      .prepare('SELECT answer FROM withdrawal_keys WHERE customer_id = ? AND request_key = ?')
      .get(u.customer_id, key) as { answer: string } | undefined
    if (first) return JSON.parse(first.answer) as ApiResult
    const debited = db
      .prepare('UPDATE balances SET available_fen = available_fen - ? WHERE customer_id = ? AND available_fen >= ?')
      .run(fen, u.customer_id, fen)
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
    const answer = ok({
      withdrawal_id: Number(id),
      amount: yuan(fen),
      balance: yuan(availableFen(db, u.customer_id)),
    })
    db.prepare('INSERT INTO withdrawal_keys (customer_id, request_key, answer) VALUES (?, ?, ?)').run(
      u.customer_id,
      key,
      JSON.stringify(answer),
    )
    return answer
  })
  const answer = withdraw.immediate(amount.fen)
  return answer ?? refuse(`提现金额超出可提现余额（可提现 ${yuan(availableFen(db, u.customer_id))} 元）`)
}

/** The owner's withdrawals, newest first: when, how much, to which bank and card (its last four digits), and how far. */
function cashHistory(req: ApiRequest) {
  const u = user(req)
  const rows = pageOf<{
    withdrawal_id: number
    amount_fen: number
    bank_name: string
    bank_account_number: string
    status: string
    date_added: string
  }>(
    req.db,
    {
      from: 'withdrawals',
      where: 'customer_id = ?',
      args: [u.customer_id],
      order: ['withdrawal_id'],
      descending: true,
      generation: withdrawalsGeneration(req.db, u.customer_id),
    },
    paging(req),
    `SELECT withdrawal_id, amount_fen, bank_name, bank_account_number, status, date_added FROM withdrawals
      WHERE withdrawal_id IN (SELECT value FROM json_each(?))`,
    [],
    (r) => r.withdrawal_id,
  )
  return ok(
    rows.map((r) => ({
      withdrawal_id: r.withdrawal_id,
      date_added: r.date_added,
      amount: yuan(r.amount_fen),
      bank_name: r.bank_name,
      account_last4: r.bank_account_number.slice(-4),
      status: r.status,
    })),
  )
}

export const bank: ServiceModule = {
  name: 'bank',
  migrations,
  seed: seedBanks,
  routes: {
    'account/account/bank_list': forUser('GET', bankList),
    'account/account/bank_info': forUser('GET', bankInfo),
    'account/account/seach_bank': forUser('GET', seachBank),
    'account/account/save_bank_info': forUser('POST', saveBankInfo),
    'account/cash/cashBack': forUser('POST', cashBack),
    'account/cash/history': forUser('GET', cashHistory),
  },
}
