// The signed-in owner's personal data. The request identifies the owner with the common parameters, as every other
// signed-in request does.
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'

const USER: RequestKind = { route: 'user/:method', method: 'GET' }

export interface UserProfile {
  username?: string
  class?: string
  consume?: string | number
  couponNum?: string | number
}

export interface AccountUserInfoOps {
  /** `result`: the profile. The completion runs when the answer arrives; a transport failure calls nothing. */
  info(done?: () => void): ApiResponse
}

export function createAccountUserInfoOps(deps: ServDeps): AccountUserInfoOps {
  const { LocalDataServ, RemoteServ } = deps
  return {
    info(done) {
      return RemoteServ.get(USER, LocalDataServ.withCommon({ method: 'info' }), () => done?.())
    },
  }
}
