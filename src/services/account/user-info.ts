// The signed-in owner's personal data.
import type { ServDeps } from '../deps'


export interface AccountUserInfoOps {}

export function createAccountUserInfoOps(_deps: ServDeps): AccountUserInfoOps {
  return {}
}
