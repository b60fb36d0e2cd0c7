// The signed-in owner's personal data. The request identifies the owner with the common parameters, as every other
// signed-in request does.
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'
import type { Loose } from '../../util/values'

const USER: RequestKind = { route: 'user/:method', method: 'GET' }

export interface UserProfile {
  username?: Loose
  class?: Loose
  consume?: Loose
  couponNum?: Loose
}

export interface AccountUserInfoOps {
  /** `result`: the profile. The completion runs when the answer arrives; a transport failure calls nothing. */
  info(done?: () => void): ApiResponse<UserProfile>
}

export function createAccountUserInfoOps(deps: ServDeps): AccountUserInfoOps {
  const { LocalDataServ, RemoteServ } = deps
  return {
    info(done) {
      return RemoteServ.get<UserProfile>(USER, LocalDataServ.withCommon({ method: 'info' }), () => done?.())
    },
  }
}
