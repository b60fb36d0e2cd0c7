// Banks, branches, each owner's bank account, balances and withdrawals.
//
// The available balance is kept in whole fen and only ever changes inside one transaction that checks and debits
// it in a single conditional update, so two withdrawals that race can never take the same money twice.
import { ok, refuse } from '../../lib/answers'
import { forUser, hasRecentProof, user } from '../../lib/access'
import { readAmount, shownTime, yuan } from '../../lib/money'
import { paging } from '../../lib/params'
import type { Db } from '../../db'
import type { ApiRequest, ApiResult, ServiceModule } from '../../types'
import {
  addWithdrawal,
  availableFen,
  bankExists,
  bankList,
  bankNamed,
  branchesOf,
  claimWithdrawalKey,
  debitBalance,
  isBranchOf,
  saveAccount,
  savedAccount,
  storedWithdrawalAnswer,
  storeWithdrawalAnswer,
  withdrawalPage,
  type AccountRow,
} from './queries'
import { migrations } from './schema'
import { seedBanks } from './seed'

export { availableFen, withdrawalsGeneration } from './queries'
export { DEMO_BANK } from './seed'

/** How the account is shown where money is paid out: the bank and the card's last four digits. */
function shownAccount(a: AccountRow) {
  return `${a.bank_name} **** ${a.bank_account_number.slice(-4)}`
}

async function banks(req: ApiRequest) {
  return ok(await bankList(req.db))
}

/** The saved account as the bank info answer gives it, with the available balance. */
async function accountInfo(db: Db, customerId: number) {
  const a = await savedAccount(db, customerId)
  if (!a) return refuse('您还没有设置提现银行卡')
  const balance = await availableFen(db, customerId)
  return ok({
    bank_name: a.bank_name,
    bank_branch_number: a.branch,
    bank_id: a.bank_id,
    account_type: a.account_type,
    bank_account_name: a.bank_account_name,
    bank_account_number: a.bank_account_number,
    account: shownAccount(a),
    // The withdrawal screen offers the whole available balance, and shows it beside the amount as it is edited.
    total: yuan(balance),
    available: yuan(balance),
  })
}

const bankInfo = (req: ApiRequest) => accountInfo(req.db, user(req).customer_id)

async function seachBank(req: ApiRequest) {
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  const code = (req.query.bank_name_min ?? '').trim()
  if (!code) return fail('请先选择银行')
  if (!(await bankExists(req.db, code))) return fail('没有找到相应的银行')
  const keyword = (req.query.check ?? '').trim().slice(0, 40)
  const rows = await branchesOf(req.db, code, keyword)
  if (rows.length === 0) return fail('没有找到相应的开户行')
  return ok(rows, { is_success: 'success' })
}

/** The refusal of a change that needs the password typed again on this session. */
const NO_PROOF = '请先验证登录密码'

async function saveBankInfo(req: ApiRequest) {
  const u = user(req)
  const fail = (errMsg: string) => refuse(errMsg, { is_success: 'error' })
  if (!hasRecentProof(req)) return fail(NO_PROOF)
  const f = req.body
  const bank = await bankNamed(req.db, (f.bank_name ?? '').trim())
  if (bank === undefined) return fail('请选择银行')
  const branchId = (f.bank_id ?? '').trim()
  if (!/^\d{1,9}$/.test(branchId)) return fail('请选择开户行')
  if (!(await isBranchOf(req.db, Number(branchId), bank))) return fail('开户行与所选银行不符，请重新搜索开户行')
  const type = (f.account_type ?? '').trim()
  if (type !== '0' && type !== '1') return fail('请选择账号类型')
  const holder = (f.bank_account_name ?? '').trim()
  if (!holder || holder.length > 40) return fail('请填写开户人姓名')
  const number = (f.bank_account_number ?? '').replace(/\s+/g, '')
  if (!/^\d{8,30}$/.test(number)) return fail('银行账号/卡号应为 8 到 30 位数字')
  // Under the owner's lock, as a withdrawal reads the account: a payout goes to the account saved before this
  // change or after it, and the answer shows this change.
  const saved = await req.db.tx(
    async (t) => {
      await saveAccount(t, u.customer_id, {
        bank_name_min: bank,
        bank_id: Number(branchId),
        account_type: Number(type),
        bank_account_name: holder,
        bank_account_number: number,
        date_modified: shownTime(Date.now()),
      })
      return accountInfo(t, u.customer_id)
    },
    { lock: { customer: u.customer_id } },
  )
  return { ...saved, is_success: 'success' }
}

/** The key of a withdrawal request: what the app made for it, as sent. */
const WITHDRAWAL_KEY = /^[A-Za-z0-9_-]{8,64}$/

/** A withdrawal refused after its key was taken: the transaction is rolled back, so the key is free again. */
class Refused extends Error {
  constructor(readonly answer: ApiResult) {
    super(String(answer.errMsg))
  }
}

/**
 * Pays out part of the balance to the saved account, once per key. Everything happens under the owner's lock, in
 * one transaction that first takes the key: a repeat of the request, also one sent at the same moment, waits for
 * the first and then finds its key taken and gives the answer stored under it. The balance is checked and debited
 * in one conditional statement. A refusal rolls the transaction back, so nothing of it stays, the key included.
 */
async function cashBack(req: ApiRequest): Promise<ApiResult> {
  const u = user(req)
  const key = (req.body.withdrawal_key ?? '').trim()
  if (!WITHDRAWAL_KEY.test(key)) return refuse('提现请求缺少编号，请重新进入提现页面')
  const proven = hasRecentProof(req)
  const amount = readAmount(req.body.total)
  const shown = (req.body.account ?? '').trim()
  try {
    return await req.db.tx(
      async (t) => {
        if (!(await claimWithdrawalKey(t, u.customer_id, key)))
          return JSON.parse((await storedWithdrawalAnswer(t, u.customer_id, key))!) as ApiResult
        const refused = (errMsg: string) => new Refused(refuse(errMsg))
        if (!proven) throw refused(NO_PROOF)
        if ('error' in amount && amount.error === 'not-positive') throw refused('金额必须大于0')
        const account = await savedAccount(t, u.customer_id)
        if (!account) throw refused('请先设置银行卡号')
        if ('error' in amount)
          throw refused(amount.error === 'decimals' ? '提现金额小数位不允许超过两位' : '提现金额超出可提现余额')
        // The money goes to the saved account only; a screen that still shows an older one must be reloaded first.
        if (shown !== shownAccount(account)) throw refused('银行卡信息已变更，请重新进入提现页面')
        const left = await debitBalance(t, u.customer_id, amount.fen)
        if (left === undefined)
          throw refused(`提现金额超出可提现余额（可提现 ${yuan(await availableFen(t, u.customer_id))} 元）`)
        const id = await addWithdrawal(t, u.customer_id, amount.fen, account, shownTime(Date.now()))
        const answer = ok({ withdrawal_id: id, amount: yuan(amount.fen), balance: yuan(left) })
        await storeWithdrawalAnswer(t, u.customer_id, key, JSON.stringify(answer))
        return answer
      },
      { lock: { customer: u.customer_id } },
    )
  } catch (e) {
    if (e instanceof Refused) return e.answer
    throw e
  }
}

/** The owner's withdrawals, newest first: when, how much, to which bank and card (its last four digits), and how far. */
async function cashHistory(req: ApiRequest) {
  const rows = await withdrawalPage(req.db, user(req).customer_id, paging(req))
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
    'account/account/bank_list': forUser('GET', banks),
    'account/account/bank_info': forUser('GET', bankInfo),
    'account/account/seach_bank': forUser('GET', seachBank),
    'account/account/save_bank_info': forUser('POST', saveBankInfo),
    'account/cash/cashBack': forUser('POST', cashBack),
    'account/cash/history': forUser('GET', cashHistory),
  },
}
