// Red-packet ad requests: the ad status, set-up, the ad links and the ad amount.
import type { ServDeps } from './deps'


export interface ShareAdServ {}

export function createShareAdServ(_deps: ServDeps): ShareAdServ {
  return {}
}
