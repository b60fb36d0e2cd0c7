// The bank account that earnings are paid out to.
import type { ServDeps } from '../deps'


export interface AccountBankOps {}

export function createAccountBankOps(_deps: ServDeps): AccountBankOps {
  return {}
}
