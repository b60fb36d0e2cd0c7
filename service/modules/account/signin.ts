// Signing in and out. A sign-in on a session that is still live (the app's password re-check) proves the password
// on that session again instead of opening another one.
import { ok, refuse } from '../../lib/answers'
import { MAX_PASSWORD, weakerThan } from '../../lib/crypto'
import { TOO_MANY } from '../../lib/limits'
import { customerByEmail, markProven, openSession, sessionBySig, storeOf } from '../core'
import { dropSession } from '../core/queries'
import { setPassword } from './queries'
import type { ApiRequest } from '../../types'

/**
 * Counts a sign-in against the typed address and the client before its password is checked, so that attempts sent
 * at once are bounded like attempts sent one after another; false (nothing counted) when either is spent.
 */
async function takeAttempt(req: ApiRequest, account: string) {
  const { loginAccount, loginClient } = req.service.guards
  if (!(await loginAccount.take(account))) return false
  if (await loginClient.take(req.clientAddress)) return true
  await loginAccount.release(account)
  return false
}

export async function login(req: ApiRequest) {
  const { query, db, service } = req
  const { guards } = service
  const email = (query.email ?? '').trim()
  const password = query.password ?? ''
  if (!email || !password) return refuse('邮箱与密码不能为空')
  // Failures are counted under the typed address whether or not it is registered, so a lock tells nothing either.
  const account = email.toLowerCase()
  if (!(await takeAttempt(req, account))) return refuse(TOO_MANY)
  const customer = await customerByEmail(db, email)
  // The same refusal, after the same work, for an unknown e-mail and a wrong password, so neither can be probed.
  const right =
    password.length <= MAX_PASSWORD &&
    (await service.passwords.verify(password, customer?.password_hash, req.clientAddress))
  if (!customer || !right) return refuse('邮箱或密码错误')
  // Only failures count: a right password ends the account's count and gives the client's attempt back.
  await guards.loginAccount.forget(account)
  await guards.loginClient.release(req.clientAddress)
  const store = await storeOf(db, customer.customer_id)
  if (!store) return refuse('该账号尚未开通帮手')
  if (weakerThan(customer.password_hash, service.security.scryptLogN))
    await setPassword(db, customer.customer_id, await service.passwords.hash(password, req.clientAddress))
  const sig = query.sig
  const current = await sessionBySig(db, sig)
  const live =
    current?.customer_id === customer.customer_id && Date.now() - current.last_seen_at <= service.security.sessionIdleMs
  if (live) await markProven(db, current.sig_hash)
  return ok({
    sig: live ? sig : await openSession(db, customer.customer_id),
    customer_id: customer.customer_id,
    store_id: store.store_id,
    store_name: store.name,
    store_url: store.url,
  })
}

/** Ends the signed-in session on the service: its signature is accepted nowhere afterwards. */
export async function logout(req: ApiRequest) {
  await dropSession(req.db, req.user!.sig_hash)
  return ok({ msg: '已退出登录' })
}
