// Withdrawing earnings to the saved bank account.
import type { ServDeps } from '../deps'
import { G_PAGE_SIZE } from '../../config'
import type { ApiResponse, PageDone, PagedList, RequestKind } from '../remote'
import { ObjectUtil, type Params } from '../../util/object-util'
import type { Loose } from '../../util/values'
import type { BankRecord } from './bank'

const CASH_BACK: RequestKind = { route: 'account/cash/cashBack', method: 'POST' }
const HISTORY: RequestKind = { route: 'account/cash/history', method: 'GET' }

/** One past withdrawal as the service lists it. */
export interface WithdrawalRow {
  withdrawal_id?: Loose
  date_added?: Loose
  amount?: Loose
  bank_name?: Loose
  account_last4?: Loose
  status?: Loose
}

/** A withdrawal's answer: the balance left. */
export interface Withdrawal {
  balance?: Loose
}

export interface AccountCashServ {
  /**
   * Sends the record's `total` and `account` and the withdrawal's own key with the common parameters, all in the
   * form body; the completion receives the answer, and nothing follows a failed transport. The service pays a key
   * once, so a request sent again (a retry, a replay) is answered as the first was.
   */
  saveAccountCashInfo(record: BankRecord, key: string, done?: (answer: ApiResponse<Withdrawal>) => void): void
  /** A page of the owner's past withdrawals, newest first. */
  loadHistory(list: PagedList<WithdrawalRow>, page: number, done?: PageDone): PagedList<WithdrawalRow>
}

export function createAccountCashServ(deps: ServDeps): AccountCashServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    saveAccountCashInfo(record, key, done) {
      const own: Params = { withdrawal_key: key }
      if ('total' in record) own.total = record.total
      if ('account' in record) own.account = record.account
      const body = ObjectUtil.splicePropertys(ObjectUtil.merge(own, LocalDataServ.withCommon()), '&')
      RemoteServ.post<Withdrawal>(CASH_BACK, {}, body, done)
    },
    loadHistory: (list, page, done) =>
      RemoteServ.loadMore(list, HISTORY, LocalDataServ.withCommon({ page_index: page, page_size: G_PAGE_SIZE }), done),
  }
}
