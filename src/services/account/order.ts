// Orders, customer orders and the sales report.
import type { ServDeps } from '../deps'


export interface AccountOrderServ {}

export function createAccountOrderServ(_deps: ServDeps): AccountOrderServ {
  return {}
}
