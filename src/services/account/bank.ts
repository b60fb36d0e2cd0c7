// The bank account that earnings are paid out to: the service's banks, the search for an opening branch, and the
// saved account. No answer is taken from a cache.
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, RequestKind } from '../remote'
import { ObjectUtil, type ParamValue, type Params } from '../../util/object-util'
import { isFilled, type Loose } from '../../util/values'

const BANK_LIST: RequestKind = { route: 'account/account/bank_list', method: 'GET' }
const BANK_INFO: RequestKind = { route: 'account/account/bank_info', method: 'GET' }
const SEACH_BANK: RequestKind = { route: 'account/account/seach_bank', method: 'GET' }
const SAVE_BANK_INFO: RequestKind = { route: 'account/account/save_bank_info', method: 'POST' }

/** The saved bank account, as the service sends it and as the bank screen saves it. */
export interface BankRecord {
  bank_name?: ParamValue
  bank_branch_number?: ParamValue
  bank_id?: ParamValue
  account_type?: ParamValue
  bank_account_name?: ParamValue
  bank_account_number?: ParamValue
  account?: ParamValue
  total?: ParamValue
  /** The balance that may be withdrawn, as the withdrawal screen reads it. */
  available?: Loose
}

/** One bank of the service's list. */
export interface Bank {
  bank_name?: string
  bank_name_min?: string
}

/** One opening branch found by the search. */
export interface Branch {
  bank_id?: string | number
  bank_name?: string
}

export interface AccountBankOps {
  /** The banks. */
  getBankList(done?: Done<ApiResponse<Bank[]>>): ApiResponse<Bank[]>
  /** The saved bank account. */
  getAccountBankInfo(done?: Done<ApiResponse<BankRecord>>): ApiResponse<BankRecord>
  /** The branches of one bank whose name holds the keyword; `is_success` "success" with the list in `result`. */
  seachBank(
    keyword: ParamValue,
    bankCode: ParamValue,
    bankName: ParamValue,
    done?: Done<ApiResponse<Branch[]>>,
  ): ApiResponse<Branch[]>
  /** Saves the six fields of the record; `is_success` "success" when the service took it. */
  saveAccountBankInfo(record: BankRecord, done?: Done): ApiResponse
}

const SAVED_FIELDS = [
  'bank_name',
  'bank_branch_number',
  'bank_id',
  'account_type',
  'bank_account_name',
  'bank_account_number',
] as const

export function createAccountBankOps(deps: ServDeps): AccountBankOps {
  const { LocalDataServ, RemoteServ } = deps
  return {
    getBankList: (done) => RemoteServ.get<Bank[]>(BANK_LIST, LocalDataServ.withCommon(), done),
    getAccountBankInfo: (done) => RemoteServ.get<BankRecord>(BANK_INFO, LocalDataServ.withCommon(), done),
    seachBank(keyword, bankCode, bankName, done) {
      // A search term without a value is left out of the request altogether.
      const own: Params = {}
      if (isFilled(keyword)) own.check = keyword
      if (isFilled(bankCode)) own.bank_name_min = bankCode
      if (isFilled(bankName)) own.bank_name = bankName
      return RemoteServ.get<Branch[]>(SEACH_BANK, LocalDataServ.withCommon(own), done)
    },
    saveAccountBankInfo(record, done) {
      const query = LocalDataServ.withCommon()
      const own: Params = {}
      for (const f of SAVED_FIELDS) own[f] = record[f]
      const body = ObjectUtil.splicePropertys(ObjectUtil.merge(own, query), '&')
      return RemoteServ.post(SAVE_BANK_INFO, query, body, done)
    },
  }
}
