// Withdrawing earnings to the saved bank account.
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'
import { ObjectUtil, type Params } from '../../util/object-util'
import type { BankRecord } from './bank'

const CASH_BACK: RequestKind = { route: 'account/cash/cashBack', method: 'POST' }

export interface AccountCashServ {
  /**
   * Sends the record's `total` and `account` with the common parameters, all in the form body; the completion
   * receives the answer, and nothing follows a failed transport.
   */
  saveAccountCashInfo(record: BankRecord, done?: (answer: ApiResponse) => void): void
}

export function createAccountCashServ(deps: ServDeps): AccountCashServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    saveAccountCashInfo(record, done) {
      const own: Params = {}
      if ('total' in record) own.total = record.total
      if ('account' in record) own.account = record.account
      const body = ObjectUtil.splicePropertys(ObjectUtil.merge(own, LocalDataServ.withCommon()), '&')
      RemoteServ.post(CASH_BACK, {}, body, done)
    },
  }
}
