// Withdrawing earnings to the saved bank account.
import type { ServDeps } from '../deps'


export interface AccountCashServ {}

export function createAccountCashServ(_deps: ServDeps): AccountCashServ {
  return {}
}
