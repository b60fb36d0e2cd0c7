// The registration captcha.
import type { ServDeps } from '../deps'


export interface IndexServ {}

export function createIndexServ(_deps: ServDeps): IndexServ {
  return {}
}
