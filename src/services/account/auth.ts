// The session: signing in and out, and the account operations that go with it.
import { G_API_CODE_Y } from '../../config'
import { KEYS } from '../local-data'
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'

const LOGIN: RequestKind = { route: 'account/account/login', method: 'GET' }

export interface AuthServ {
  /** The completion receives the answer record, or nothing when no answer came. */
  signin(username: string, password: string, remember: boolean, done?: (answer?: ApiResponse) => void): ApiResponse
  /** The password re-check: the completion receives the answer when the password is right, nothing when wrong. */
  isPwdSuccess(password: string, done: (answer?: ApiResponse) => void): void
  signout(): true
  is_signin(): boolean
  isRememberUsername(): boolean
}

/** A sign-in answer counts when its code is "success" and it carries a signature. */
function accepted(answer: ApiResponse): boolean {
  const sig = answer.result?.sig
  return answer.code === G_API_CODE_Y && sig !== undefined && sig !== null && sig !== ''
}

export function createAuthServ(deps: ServDeps): AuthServ {
  const { LocalDataServ, RemoteServ } = deps
  const store = LocalDataServ.store
  return {
    signin(username, password, remember, done) {
      const ts = Date.now()
      const params = { ...LocalDataServ.getParams(), email: username, password, ts }
      return RemoteServ.send(
        LOGIN,
        params,
        undefined,
        (answer) => {
          answer.is_success = accepted(answer)
          if (answer.is_success) {
            const r = answer.result
            const url = String(r.store_url ?? '')
            store.set(KEYS.ts, String(ts))
            store.set(KEYS.sig, String(r.sig))
            store.set(KEYS.email, username)
            store.set(KEYS.customer_id, String(r.customer_id ?? ''))
            store.set(KEYS.store_id, String(r.store_id ?? ''))
            store.set(KEYS.store_name, String(r.store_name ?? ''))
            store.set(KEYS.store_url, url.endsWith('/') ? url : url + '/')
            if (remember) store.set(KEYS.remember, 'true')
            else store.remove(KEYS.remember)
          }
          done?.(answer)
        },
        () => done?.(),
      )
    },
    isPwdSuccess(password, done) {
      const params = { ...LocalDataServ.getParams(), email: store.get(KEYS.email), password, ts: Date.now() }
      RemoteServ.send(LOGIN, params, undefined, (answer) => {
        answer.is_success = accepted(answer)
        done(answer.is_success ? answer : undefined)
      })
    },
    signout() {
      store.remove(KEYS.sig)
      return true
    },
    is_signin() {
      const sig = store.get(KEYS.sig)
      return sig !== undefined && sig !== ''
    },
    isRememberUsername() {
      return store.get(KEYS.remember) === 'true'
    },
  }
}
