// The address book.
import type { ServDeps } from '../deps'


export interface AccountAddressServ {}

export function createAccountAddressServ(_deps: ServDeps): AccountAddressServ {
  return {}
}
