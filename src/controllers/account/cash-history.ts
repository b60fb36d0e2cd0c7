import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, type EmptyHint, type PagedScreen } from '../../services/paged'
import type { Words } from '../empty-hints'
import type { PagedList } from '../../services/remote'

/** No withdrawal yet. */
const NO_WITHDRAWALS: Words = { line: '把可提现余额提到银行卡后，记录会出现在这里', action: '去提现' }

/** One past withdrawal as the service lists it. */
export interface WithdrawalRow {
  withdrawal_id?: number | string
  date_added?: string
  amount?: string | number
  bank_name?: string
  account_last4?: string
  status?: string
}

export interface CashHistoryScope extends PagedScreen {
  data: PagedList<WithdrawalRow>
  /** An empty history leads to the withdrawal screen. */
  emptyHint: EmptyHint
}

/** The owner's past withdrawals, newest first, page by page. */
export function AccountCashHistoryCtrl(ctx: ScreenCtx): CashHistoryScope {
  const { AccountCashServ } = ctx.services
  return pagedScope((list, page, done) => AccountCashServ.loadHistory(list, page, done), {
    emptyHint: { ...NO_WITHDRAWALS, run: () => ctx.go('/tab/account-cashback') },
  })
}
