// Password recovery and the changes of password and e-mail address. Guessing is bounded: reset codes are counted per
// account across codes, and new codes are limited per account and per client; a change that would hand the account
// to someone else needs a password proven on the session a moment ago.
import { randomInt } from 'node:crypto'
import { isUniqueViolation } from '../../db/dialect'
import { ok, refuse } from '../../lib/answers'
import { hasRecentProof, user } from '../../lib/access'
import { keyedDigest, MAX_PASSWORD, sameText } from '../../lib/crypto'
import { TOO_MANY } from '../../lib/limits'
import { customerByEmail, endSessions } from '../core'
import {
  claimResetCode,
  keepResetCode,
  latestResetCode,
  passwordHashOf,
  RESET_CODE_TRIES,
  RESET_CODE_TTL_MS,
  setEmail,
  setPassword,
  takeCodeTry,
} from './queries'
import type { Mail } from '../../lib/mail'
import type { ApiRequest, ApiResult, ServiceContext } from '../../types'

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

/** Whether a failed write failed on a unique key: another request took the value a moment ago. */
export const takenMeanwhile = isUniqueViolation

/** The digest a reset code is kept under: keyed with the server's secret and bound to its account. */
const codeDigest = (req: ApiRequest, customerId: number, code: string) =>
  keyedDigest(req.service.secret, `reset:${customerId}:${code}`)

/** Sends a notice whose failure changes nothing of what it tells: the mailer logs a mail it could not send. */
const notify = (service: ServiceContext, mail: Mail) =>
  service.mail
    .send(mail)
    .catch((e) => service.log(`mail to ${mail.to}: ${mail.subject} not sent: ${(e as Error)?.message ?? e}`))

/**
 * Counts a request for a new code against the account: none while the reset is locked, one a minute and a few an
 * hour. Each allowance counts in the statement that checks it, so requests sent at once cannot pass together.
 */
async function takeCodeAllowance(req: ApiRequest, account: string) {
  const { guards } = req.service
  if (await guards.resetGuessesAccount.spent(account)) return false
  if (!(await guards.resetCodeGap.take(account))) return false
  if (await guards.resetCodesAccount.take(account)) return true
  await guards.resetCodeGap.release(account)
  return false
}

// The code goes to the account's address, never into an answer. Without a mail server the outbox and the service's
// console stand in, and take the code's row in the same step; a mail server is asked first, and only a code that
// went out is kept and counted.
export async function forgot(req: ApiRequest) {
  const { query, db, service } = req
  const { guards } = service
  const email = (query.email ?? '').trim()
  if (!email) return refuse('请填写邮箱')
  if (!isEmail(email)) return refuse('邮箱格式不正确')
  if (!(await guards.resetCodesClient.take(req.clientAddress))) return refuse(TOO_MANY)
  const customer = await customerByEmail(db, email)
  if (!customer) return refuse('该邮箱尚未注册')
  const id = String(customer.customer_id)
  if (!(await takeCodeAllowance(req, id))) return refuse(TOO_MANY)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const digest = codeDigest(req, customer.customer_id, code)
  const mail = {
    to: customer.email,
    subject: '岚集帮手：找回密码验证码',
    body: `您好！您正在找回岚集帮手的登录密码，验证码是 ${code}，${RESET_CODE_TTL_MS / 60_000} 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。`,
  }
  if (service.mail.local) {
    await db.tx(async (t) => {
      await keepResetCode(t, customer.customer_id, digest)
      await service.mail.send(mail, t)
    })
    return ok({ msg: '验证码已发送至您的邮箱' })
  }
  if (!(await service.mail.send(mail))) {
    // Not sent, so not counted: the owner may ask again at once.
    await guards.resetCodeGap.release(id)
    await guards.resetCodesAccount.release(id)
    await guards.resetCodesClient.release(req.clientAddress)
    return refuse('邮件发送失败，请稍后再试')
  }
  await db.tx((t) => keepResetCode(t, customer.customer_id, digest))
  return ok({ msg: '验证码已发送至您的邮箱' })
}

export async function resetPassword(req: ApiRequest) {
  const { query, db, service } = req
  const guesses = service.guards.resetGuessesAccount
  const email = (query.email ?? '').trim()
  const code = (query.code ?? '').trim()
  const password = query.password ?? ''
  if (!password) return refuseWithMsg('请填写新密码')
  const fault = passwordLengthFault(password, '新密码')
  if (fault) return refuseWithMsg(fault)
  const customer = email ? await customerByEmail(db, email) : undefined
  const id = String(customer?.customer_id ?? '')
  if (customer && (await guesses.spent(id))) return refuseWithMsg(TOO_MANY)
  const row = customer ? await latestResetCode(db, customer.customer_id) : undefined
  // One answer for an unknown account, no code, a wrong, used, expired or exhausted one.
  const wrong = refuseWithMsg('验证码错误或已失效')
  if (!customer || !row || row.expires_at <= Date.now() || row.tries >= RESET_CODE_TRIES) return wrong
  // The guess is counted before it is checked, against the account and against the code, so that guesses sent at
  // once are bounded as well; a right one is given back to the account, since only wrong ones count.
  if (!(await guesses.take(id))) return refuseWithMsg(TOO_MANY)
  if (!(await takeCodeTry(db, row.id))) return wrong
  if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, codeDigest(req, customer.customer_id, code))) return wrong
  await guesses.release(id)
  const hash = await service.passwords.hash(password, req.clientAddress)
  // The code is used up by the one statement that finds it still unused: of two requests with it, one sets its
  // password and the other is refused as for a used code.
  const done = await db.tx(async (t) => {
    if (!(await claimResetCode(t, row.id, Date.now()))) return false
    await setPassword(t, customer.customer_id, hash)
    // Whoever held a session of this account holds it no longer.
    await endSessions(t, customer.customer_id)
    return true
  })
  return done ? ok({ msg: '密码已重设，请使用新密码登录' }) : wrong
}

export async function editPassword(req: ApiRequest) {
  const { query, db, service } = req
  const signedIn = user(req)
  const oldPassword = query.old_password ?? ''
  const newPassword = query.new_password ?? ''
  if (!oldPassword) return refuse('请填写原密码')
  if (!newPassword) return refuse('请填写新密码')
  // Wrong old passwords count against the account's sign-in, so a session cannot be used to guess it either; the
  // try is counted before the check, and given back when the password was right.
  const account = signedIn.email.toLowerCase()
  const failures = service.guards.loginAccount
  if (!(await failures.take(account))) return refuse(TOO_MANY)
  const stored = await passwordHashOf(db, signedIn.customer_id)
  if (oldPassword.length > MAX_PASSWORD || !(await service.passwords.verify(oldPassword, stored, req.clientAddress)))
    return refuse('原密码错误')
  await failures.release(account)
  const fault = passwordLengthFault(newPassword, '新密码')
  if (fault) return refuse(fault)
  const hash = await service.passwords.hash(newPassword, req.clientAddress)
  await db.tx(async (t) => {
    await setPassword(t, signedIn.customer_id, hash)
    await endSessions(t, signedIn.customer_id, signedIn.sig_hash)
  })
  return ok({ msg: '密码修改成功' })
}

// Changes the address of the signed-in session's user only; `email` is the new address (it takes the place of the
// common parameter of the same name). The old address is told once the change is kept, so that an owner whose
// session was taken learns of it.
export async function resetEmail(req: ApiRequest) {
  const { query, db, service } = req
  const signedIn = user(req)
  if (!hasRecentProof(req)) return refuseWithMsg('请先验证登录密码')
  const email = (query.email ?? '').trim()
  if (!isEmail(email)) return refuseWithMsg('电子邮件格式不正确')
  if (email.toLowerCase() === signedIn.email.toLowerCase()) return refuseWithMsg('新的电子邮件与当前的相同')
  if (await customerByEmail(db, email)) return refuseWithMsg('该电子邮件已被使用')
  try {
    await setEmail(db, signedIn.customer_id, email)
  } catch (e) {
    if (takenMeanwhile(e)) return refuseWithMsg('该电子邮件已被使用')
    throw e
  }
  await notify(service, {
    to: signedIn.email,
    subject: '岚集帮手：登录邮箱已更改',
    body: `您好！您的岚集帮手登录邮箱已改为 ${email}。如非本人操作，您的账号可能已被他人使用，请立即联系客服。`,
  })
  return ok({ msg: '电子邮件已更新，请使用新邮箱登录' })
}
