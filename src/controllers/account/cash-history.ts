import type { ScreenCtx } from '../../router/ctx'
import { pagedScope } from '../../services/paged'
import type { Words } from '../empty-hints'

/** No withdrawal yet. */
const NO_WITHDRAWALS: Words = { line: '把可提现余额提到银行卡后，记录会出现在这里', action: '去提现' }

/** The owner's past withdrawals, newest first, page by page. */
export function AccountCashHistoryCtrl(ctx: ScreenCtx) {
  const { AccountCashServ } = ctx.services
  return pagedScope(AccountCashServ.loadHistory, {
    /** An empty history leads to the withdrawal screen. */
    emptyHint: { ...NO_WITHDRAWALS, run: () => ctx.go('tab.account-cashback') },
  })
}
