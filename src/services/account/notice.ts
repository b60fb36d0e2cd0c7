// Messages and notices from the service.
import type { ServDeps } from '../deps'


export interface AccountNoticeServ {}

export function createAccountNoticeServ(_deps: ServDeps): AccountNoticeServ {
  return {}
}
