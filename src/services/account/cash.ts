// Withdrawing earnings to the saved bank account.
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'
import { ObjectUtil, type Params } from '../../util/object-util'
import type { BankRecord } from './bank'

const CASH_BACK: RequestKind = { route: 'account/cash/cashBack', method: 'POST' }

export interface AccountCashServ {
  /**
   * Sends the record's `total` and `account` and the withdrawal's own key with the common parameters, all in the
   * form body; the completion receives the answer, and nothing follows a failed transport. The service pays a key
   * once, so a request sent again (a retry, a replay) is answered as the first was.
   */
  saveAccountCashInfo(record: BankRecord, key: string, done?: (answer: ApiResponse) => void): void
}

export function createAccountCashServ(deps: ServDeps): AccountCashServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    saveAccountCashInfo(record, key, done) {
      const own: Params = { withdrawal_key: key }
      if ('total' in record) own.total = record.total
      if ('account' in record) own.account = record.account
      const body = ObjectUtil.splicePropertys(ObjectUtil.merge(own, LocalDataServ.withCommon()), '&')
      RemoteServ.post(CASH_BACK, {}, body, done)
    },
  }
}
