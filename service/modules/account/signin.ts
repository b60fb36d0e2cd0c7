// Signing in and out. A sign-in on a session that is still live (the app's password re-check) proves the password
// on that session again instead of opening another one.
import { ok, refuse } from '../../lib/answers'
import { MAX_PASSWORD, weakerThan } from '../../lib/crypto'
import { TOO_MANY } from '../../lib/limits'
import { customerByEmail, markProven, openSession, sessionBySig, storeOf } from '../core'
import { setPassword } from './queries'
import type { ApiRequest } from '../../types'

export async function login(req: ApiRequest) {
  const { query, db, service } = req
  const { guards } = service
  const email = (query.email ?? '').trim()
  const password = query.password ?? ''
  if (!email || !password) return refuse('邮箱与密码不能为空')
  // Failures are counted under the typed address whether or not it is registered, so a lock tells nothing either.
  const account = email.toLowerCase()
  if (guards.loginAccount.spent(account) || guards.loginClient.spent(req.clientAddress)) return refuse(TOO_MANY)
  const customer = customerByEmail(db, email)
  // The same refusal, after the same work, for an unknown e-mail and a wrong password, so neither can be probed.
  const right = password.length <= MAX_PASSWORD && (await service.passwords.verify(password, customer?.password_hash))
  if (!customer || !right) {
    guards.loginAccount.add(account)
    guards.loginClient.add(req.clientAddress)
    return refuse('邮箱或密码错误')
  }
  guards.loginAccount.forget(account)
  const store = storeOf(db, customer.customer_id)
  if (!store) return refuse('该账号尚未开通帮手')
  if (weakerThan(customer.password_hash, service.security.scryptLogN))
    setPassword(db, customer.customer_id, await service.passwords.hash(password))
  const sig = query.sig
  const current = sessionBySig(db, sig)
  const live =
    current?.customer_id === customer.customer_id && Date.now() - current.last_seen_at <= service.security.sessionIdleMs
  if (live) markProven(db, current.sig_hash)
  return ok({
    sig: live ? sig : openSession(db, customer.customer_id),
    customer_id: customer.customer_id,
    store_id: store.store_id,
    store_name: store.name,
    store_url: store.url,
  })
}

/** Ends the signed-in session on the service: its signature is accepted nowhere afterwards. */
export function logout(req: ApiRequest) {
  req.db.prepare('DELETE FROM sessions WHERE sig_hash = ?').run(req.user!.sig_hash)
  return ok({ msg: '已退出登录' })
}
