// Password recovery and the changes of password and e-mail address. Guessing is bounded: reset codes are counted per
// account across codes, and new codes are limited per account and per client; a change that would hand the account
// to someone else needs a password proven on the session a moment ago.
import { randomInt } from 'node:crypto'
import { ok, refuse } from '../../lib/answers'
import { hasRecentProof, user } from '../../lib/access'
import { keyedDigest, MAX_PASSWORD, sameText } from '../../lib/crypto'
import { TOO_MANY } from '../../lib/limits'
import { customerByEmail, endSessions } from '../core'
import { keepResetCode, latestResetCode, RESET_CODE_TRIES, RESET_CODE_TTL_MS, sendMail, setPassword } from './queries'
import type { ApiRequest, ApiResult } from '../../types'

export const MIN_PASSWORD = 6

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text)

/** The fault of a new password's length, or undefined; `label` names the field as the screen does. */
export function passwordLengthFault(password: string, label: string) {
  if (password.length < MIN_PASSWORD) return `${label}至少需要 ${MIN_PASSWORD} 位`
  if (password.length > MAX_PASSWORD) return `${label}不能超过 ${MAX_PASSWORD} 位`
  return undefined
}

/** A refusal whose reason is also `msg` of `result`: the screens of these routes show only that. */
const refuseWithMsg = (errMsg: string): ApiResult => refuse(errMsg, { result: { msg: errMsg } })

/** Whether a failed write failed on a unique column: another request took the value a moment ago. */
export const takenMeanwhile = (e: unknown) => String((e as Error).message).includes('UNIQUE')

/** The digest a reset code is kept under: keyed with the server's secret and bound to its account. */
const codeDigest = (req: ApiRequest, customerId: number, code: string) =>
  keyedDigest(req.service.secret, `reset:${customerId}:${code}`)

// The code goes to the account's address: here, into the outbox and the service's console, never into an answer.
export function forgot(req: ApiRequest) {
  const { query, db, service } = req
  const { guards } = service
  const email = (query.email ?? '').trim()
  if (!email) return refuse('请填写邮箱')
  if (!isEmail(email)) return refuse('邮箱格式不正确')
  if (!guards.resetCodesClient.take(req.clientAddress)) return refuse(TOO_MANY)
  const customer = customerByEmail(db, email)
  if (!customer) return refuse('该邮箱尚未注册')
  const id = String(customer.customer_id)
  // A locked reset gets no new codes either; otherwise one a minute and a few an hour.
  if (guards.resetGuessesAccount.spent(id) || guards.resetCodeGap.spent(id) || !guards.resetCodesAccount.take(id))
    return refuse(TOO_MANY)
  guards.resetCodeGap.add(id)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const subject = '岚集帮手：找回密码验证码'
  const body = `您好！您正在找回岚集帮手的登录密码，验证码是 ${code}，${RESET_CODE_TTL_MS / 60_000} 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。`
  keepResetCode(db, customer, codeDigest(req, customer.customer_id, code), { subject, body })
  service.log(`mail to ${customer.email}: ${subject} — ${body}`)
  return ok({ msg: '验证码已发送至您的邮箱' })
}

export async function resetPassword(req: ApiRequest) {
  const { query, db, service } = req
  const email = (query.email ?? '').trim()
  const code = (query.code ?? '').trim()
  const password = query.password ?? ''
  if (!password) return refuseWithMsg('请填写新密码')
  const fault = passwordLengthFault(password, '新密码')
  if (fault) return refuseWithMsg(fault)
  const customer = email ? customerByEmail(db, email) : undefined
  const id = String(customer?.customer_id ?? '')
  if (customer && service.guards.resetGuessesAccount.spent(id)) return refuseWithMsg(TOO_MANY)
  const row = customer ? latestResetCode(db, customer.customer_id) : undefined
  // One answer for an unknown account, no code, a wrong, used, expired or exhausted one.
  const wrong = refuseWithMsg('验证码错误或已失效')
  if (!customer || !row || row.expires_at <= Date.now() || row.tries >= RESET_CODE_TRIES) return wrong
  if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, codeDigest(req, customer.customer_id, code))) {
    db.prepare('UPDATE password_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    service.guards.resetGuessesAccount.add(id)
    return wrong
  }
  const hash = await service.passwords.hash(password)
  db.transaction(() => {
    db.prepare('UPDATE password_codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id)
    setPassword(db, customer.customer_id, hash)
    // Whoever held a session of this account holds it no longer.
    endSessions(db, customer.customer_id)
  })()
  return ok({ msg: '密码已重设，请使用新密码登录' })
}

export async function editPassword(req: ApiRequest) {
  const { query, db, service } = req
  const signedIn = user(req)
  const oldPassword = query.old_password ?? ''
  const newPassword = query.new_password ?? ''
  if (!oldPassword) return refuse('请填写原密码')
  if (!newPassword) return refuse('请填写新密码')
  // Wrong old passwords count against the account's sign-in, so a session cannot be used to guess it either.
  const account = signedIn.email.toLowerCase()
  if (service.guards.loginAccount.spent(account)) return refuse(TOO_MANY)
  const customer = db
    .prepare('SELECT password_hash FROM customers WHERE customer_id = ?')
    .get(signedIn.customer_id) as {
    password_hash: string
  }
  if (oldPassword.length > MAX_PASSWORD || !(await service.passwords.verify(oldPassword, customer.password_hash))) {
    service.guards.loginAccount.add(account)
    return refuse('原密码错误')
  }
  const fault = passwordLengthFault(newPassword, '新密码')
  if (fault) return refuse(fault)
  const hash = await service.passwords.hash(newPassword)
  db.transaction(() => {
    setPassword(db, signedIn.customer_id, hash)
    endSessions(db, signedIn.customer_id, signedIn.sig_hash)
  })()
  return ok({ msg: '密码修改成功' })
}

// Changes the address of the signed-in session's user only; `email` is the new address (it takes the place of the
// common parameter of the same name). The old address is told, so that an owner whose session was taken learns of it.
export function resetEmail(req: ApiRequest) {
  const { query, db } = req
  const signedIn = user(req)
  if (!hasRecentProof(req)) return refuseWithMsg('请先验证登录密码')
  const email = (query.email ?? '').trim()
  if (!isEmail(email)) return refuseWithMsg('电子邮件格式不正确')
  if (email.toLowerCase() === signedIn.email.toLowerCase()) return refuseWithMsg('新的电子邮件与当前的相同')
  if (customerByEmail(db, email)) return refuseWithMsg('该电子邮件已被使用')
  try {
    db.transaction(() => {
      db.prepare('UPDATE customers SET email = ? WHERE customer_id = ?').run(email, signedIn.customer_id)
      sendMail(db, signedIn.email, {
        subject: '岚集帮手：登录邮箱已更改',
        body: `您好！您的岚集帮手登录邮箱已改为 ${email}。如非本人操作，您的账号可能已被他人使用，请立即联系客服。`,
      })
    })()
  } catch (e) {
    if (takenMeanwhile(e)) return refuseWithMsg('该电子邮件已被使用')
    throw e
  }
  return ok({ msg: '电子邮件已更新，请使用新邮箱登录' })
}
