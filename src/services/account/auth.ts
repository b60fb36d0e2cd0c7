// The session: signing in and out, and the account operations that go with it.
import { KEYS } from '../local-data'
import type { ServDeps } from '../deps'
import type { ApiResponse, RequestKind } from '../remote'
import { accepted, FAILED } from '../answers'
import { isRecord, readRecord, text, type Loose } from '../../util/values'

const LOGIN: RequestKind = { route: 'account/account/login', method: 'GET' }
// The only account request answered from the response cache: the same form twice gets the first answer again.
const REG: RequestKind = { route: 'account/account/reg', method: 'GET', cached: true }
const FORGOT: RequestKind = { route: 'account/account/forgot', method: 'GET' }
const RESET: RequestKind = { route: 'account/password/reset', method: 'GET' }
const EDIT: RequestKind = { route: 'account/password/edit', method: 'GET' }
const RESET_EMAIL: RequestKind = { route: 'account/account/resetemail', method: 'GET' }
const LOGOUT: RequestKind = { route: 'account/account/logout', method: 'GET' }

const RETRY = '操作失败！请重试。'

/** The registration form, as the registration screen holds it. */
export interface RegForm {
  email: string
  pre_url: string
  store_name: string
  mobile: string
  password: string
  re_password: string
  captcha: string
}

/** What a sign-in answer carries in `result`. */
export interface SigninResult {
  sig?: Loose
  customer_id?: Loose
  store_id?: Loose
  store_name?: Loose
  store_url?: Loose
}

/** The text some account answers carry in `result`, toasted by the operation. */
export interface ResultMsg {
  msg?: Loose
}

/** The registration captcha's answer. */
export interface CaptchaPicture {
  /** The picture as a data address. */
  base_uri?: Loose
}

export interface PasswordChange {
  old_password: string
  new_password: string
}

export interface AuthServ {
  /** The completion receives the answer record, or nothing when no answer came. */
  signin(
    username: string,
    password: string,
    remember: boolean,
    done?: (answer?: ApiResponse<SigninResult>) => void,
  ): ApiResponse<SigninResult>
  /** The password re-check: the completion receives the answer when the password is right, nothing when wrong. */
  isPwdSuccess(password: string, done: (answer?: ApiResponse<SigninResult>) => void): void
  /** Ends the session on the service (a request sent on the way out, not waited for) and forgets its signature. */
  signout(): true
  /** Forgets the signature the service no longer accepts; every other key stays, as after a sign-out. */
  forgetSession(): void
  is_signin(): boolean
  isRememberUsername(): boolean
  /** Registers a store; the completion receives the answer marked `is_success`; a failed request is toasted. */
  reg(form: RegForm, done?: (answer: ApiResponse) => void): ApiResponse
  /** Asks for a password-reset code for the account; the completion receives nothing after a failed request. */
  forgotPwd(account: string, done?: (answer?: ApiResponse<ResultMsg>) => void): ApiResponse<ResultMsg>
  /** Sets a new password with the code; the answer is passed on unjudged, or nothing after a failed request. */
  resetPwd(
    account: string,
    password: string,
    code: string,
    done?: (answer?: ApiResponse<ResultMsg>) => void,
  ): ApiResponse<ResultMsg>
  /** Changes the signed-in user's password; a failed request gives an answer marked unsuccessful. */
  changePwd(user: PasswordChange, done?: (answer: ApiResponse) => void): ApiResponse
  /** Changes the signed-in user's e-mail address; the completion gets no argument, the service's text is toasted. */
  resetEmail(user: { email: string }, done?: () => void): ApiResponse
}

export function createAuthServ(deps: ServDeps): AuthServ {
  const { LocalDataServ, RemoteServ, AlertServ } = deps
  const store = LocalDataServ.store

  /**
   * The toast of `msg` of the answer's result, after the screen's own completion. Without a result (absent, null or
   * false) there is none; a result without `msg` shows "操作失败" after a refusal, the default text otherwise.
   */
  function toastResultMsg(answer: ApiResponse<ResultMsg>, refused: boolean) {
    const r: unknown = answer.result
    if (r === undefined || r === null || r === false) return
    const msg = text(isRecord(r) ? r.msg : undefined)
    if (msg !== '') AlertServ.info(msg)
    else if (refused) AlertServ.info(FAILED)
    else AlertServ.info()
  }

  function signedIn() {
    const sig = store.get(KEYS.sig)
    return sig !== undefined && sig !== ''
  }
  /** The session goes, and the first page's address with it: it carries the session's signature. */
  function forget() {
    store.remove(KEYS.sig)
    store.remove(KEYS.first_page)
  }

  return {
    signin(username, password, remember, done) {
      const ts = Date.now()
      const params = LocalDataServ.withCommon({ email: username, password, ts })
      return RemoteServ.get<SigninResult>(
        LOGIN,
        params,
        (answer) => {
          answer.is_success = accepted('session', answer).ok
          if (answer.is_success) {
            const r = readRecord(answer.result)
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
      const params = LocalDataServ.withCommon({ email: store.get(KEYS.email), password, ts: Date.now() })
      RemoteServ.get<SigninResult>(LOGIN, params, (answer) => {
        answer.is_success = accepted('session', answer).ok
        done(answer.is_success ? answer : undefined)
      })
    },
    signout() {
      if (signedIn()) RemoteServ.get(LOGOUT, LocalDataServ.withCommon({ ts: Date.now() }))
      forget()
      return true
    },
    forgetSession: forget,
    is_signin: signedIn,
    isRememberUsername() {
      return store.get(KEYS.remember) === 'true'
    },
    reg(form, done) {
      const params = {
        email: form.email,
        pre_url: form.pre_url,
        store_name: form.store_name,
        mobile: form.mobile,
        password: form.password,
        re_password: form.re_password,
        captcha: form.captcha,
        agree: true,
      }
      return RemoteServ.get(
        REG,
        params,
        (answer) => {
          answer.is_success = accepted('code', answer).ok
          done?.(answer)
        },
        () => AlertServ.info(RETRY),
      )
    },
    forgotPwd(account, done) {
      return RemoteServ.get<ResultMsg>(
        FORGOT,
        { email: account },
        (answer) => {
          answer.is_success = accepted('code', answer).ok
          done?.(answer)
          toastResultMsg(answer, !answer.is_success)
        },
        () => {
          done?.()
          AlertServ.info(RETRY)
        },
      )
    },
    resetPwd(account, password, code, done) {
      // The typed code travels as `code`, the name the service reads it under.
      return RemoteServ.get<ResultMsg>(
        RESET,
        { email: account, password, code },
        (answer) => {
          done?.(answer)
          toastResultMsg(answer, !accepted('code', answer).ok)
        },
        () => {
          done?.()
          AlertServ.info(RETRY)
        },
      )
    },
    changePwd(user, done) {
      const params = LocalDataServ.withCommon({ old_password: user.old_password, new_password: user.new_password })
      const record = RemoteServ.get(
        EDIT,
        params,
        (answer) => {
          answer.is_success = accepted('code', answer).ok
          done?.(answer)
        },
        () => {
          record.is_success = false
          done?.(record)
        },
      )
      return record
    },
    resetEmail(user, done) {
      // The common parameters name the session (`sig`); the new address takes the place of the stored `email`.
      // `member_id` is never written by the app, so it is left out.
      const params = LocalDataServ.withCommon({ member_id: store.get(KEYS.member_id), email: user.email })
      return RemoteServ.get<ResultMsg>(
        RESET_EMAIL,
        params,
        (answer) => {
          const changed = accepted('code', answer).ok
          // The account is known by its new address from now on: the password re-check and the remembered user
          // name must follow it.
          if (changed) store.set(KEYS.email, user.email)
          done?.()
          toastResultMsg(answer, !changed)
        },
        () => AlertServ.info(RETRY),
      )
    },
  }
}
