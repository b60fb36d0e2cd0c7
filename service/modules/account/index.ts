// Sign-in, registration, captcha, the user agreement, password recovery, credential changes and the owner's profile.
import { randomInt } from 'node:crypto'
import { ok, refuse } from '../../lib/answers'
import { forAnyone, forApp, forUser, user } from '../../lib/access'
import { yuan } from '../../lib/money'
import { hashPassword, sameText, sha256, verifyPassword } from '../../lib/crypto'
import { customerByEmail, openSession, storeOf, storeUrl } from '../core'
import { SUPPLIER_PREFIX } from '../supplier'
import { captchaCode, captchaDataUri } from './captcha-picture'
import { migrations } from './schema'
import { seedAccount } from './seed'
import {
  captchaMatches,
  keepCaptcha,
  keepResetCode,
  latestResetCode,
  RESET_CODE_TRIES,
  RESET_CODE_TTL_MS,
  sessionCustomer,
  setPassword,
} from './queries'
import type { ApiRequest, ApiResult, ServiceModule } from '../../types'

export { CAPTCHA_TTL_MS, RESET_CODE_TRIES, RESET_CODE_TTL_MS, lastCaptchaFor, outboxOf } from './queries'

const MIN_PASSWORD = 6

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text)

/** A refusal whose reason is also `msg` of `result`: the screens of these routes show only that. */
const refuseWithMsg = (errMsg: string): ApiResult => refuse(errMsg, { result: { msg: errMsg } })

/** Whether a failed write failed on a unique column: another request took the value a moment ago. */
const takenMeanwhile = (e: unknown) => String((e as Error).message).includes('UNIQUE')

function login({ query, db }: ApiRequest) {
  const email = (query.email ?? '').trim()
  const password = query.password ?? ''
  if (!email || !password) return refuse('邮箱与密码不能为空')
  const customer = customerByEmail(db, email)
  // The same refusal for an unknown e-mail and a wrong password, so that neither can be probed.
  if (!customer || !verifyPassword(password, customer.password_hash)) return refuse('邮箱或密码错误')
  const store = storeOf(db, customer.customer_id)
  if (!store) return refuse('该账号尚未开通帮手')
  return ok({
    sig: openSession(db, customer.customer_id),
    customer_id: customer.customer_id,
    store_id: store.store_id,
    store_name: store.name,
    store_url: store.url,
  })
}

// The picture is drawn here; its code is kept for the calling client, replacing the one shown before.
function captchaImage({ db, clientKey }: ApiRequest) {
  const code = captchaCode()
  keepCaptcha(db, clientKey, code, Date.now())
  return ok({ base_uri: captchaDataUri(code) })
}

/** The first fault of a registration form, in the order the form shows its fields. */
function registrationFault({ query, db }: ApiRequest, email: string, prefix: string, name: string) {
  const mobile = (query.mobile ?? '').trim()
  const password = query.password ?? ''
  if (!isEmail(email)) return '邮箱格式不正确'
  if (customerByEmail(db, email)) return '该邮箱已注册，请直接登录'
  if (!/^[A-Za-z0-9]+$/.test(prefix)) return '域名前缀仅限英文字母和数字'
  if (prefix.length > 32) return '域名前缀不能超过 32 个字符'
  if (prefix.toLowerCase() === SUPPLIER_PREFIX || db.prepare('SELECT 1 FROM stores WHERE prefix = ?').get(prefix))
    return '该域名前缀已被使用，请换一个'
  if (!name) return '请填写帮手名称'
  if ([...name].length > 40) return '帮手名称不能超过 40 个字'
  if (!/^1\d{10}$/.test(mobile)) return '手机号格式不正确'
  if (password.length < MIN_PASSWORD) return `密码至少需要 ${MIN_PASSWORD} 位`
  if (password !== (query.re_password ?? '')) return '两次密码输入不一致'
  if (query.agree !== 'true') return '请先同意《用户服务规则与协议 》'
  return undefined
}

function register(req: ApiRequest) {
  const { query, db, clientKey, service } = req
  const email = (query.email ?? '').trim()
  const prefix = (query.pre_url ?? '').trim()
  const name = (query.store_name ?? '').trim()
  // The captcha comes first, so that nothing below can be probed without one.
  if (!captchaMatches(db, clientKey, query.captcha ?? '')) return refuse('验证码错误')
  const fault = registrationFault(req, email, prefix, name)
  if (fault) return refuse(fault)
  const lower = prefix.toLowerCase()
  try {
    db.transaction(() => {
      const c = db
        .prepare('INSERT INTO customers (email, password_hash, mobile) VALUES (?, ?, ?)')
        .run(email, hashPassword(query.password ?? ''), (query.mobile ?? '').trim())
      db.prepare('INSERT INTO stores (customer_id, name, prefix, url) VALUES (?, ?, ?, ?)').run(
        c.lastInsertRowid,
        name,
        lower,
        storeUrl(lower, service.storeDomainSuffix),
      )
      db.prepare('DELETE FROM captchas WHERE client_key = ?').run(clientKey)
    })()
  } catch (e) {
    if (takenMeanwhile(e)) return refuse('该邮箱或域名前缀已被使用')
    throw e
  }
  return ok({ msg: '注册成功，请您登录' })
}

function information({ query, db }: ApiRequest) {
  const id = (query.information_id ?? '').trim()
  const row = /^\d{1,9}$/.test(id)
    ? (db.prepare('SELECT description FROM information WHERE information_id = ?').get(Number(id)) as
        { description: string } | undefined)
    : undefined
  return row ? ok(row.description) : refuse('该信息不存在')
}

// The code goes to the account's address: here, into the outbox and the service's console, never into an answer.
function forgot({ query, db, service }: ApiRequest) {
  const email = (query.email ?? '').trim()
  if (!email) return refuse('请填写邮箱')
  if (!isEmail(email)) return refuse('邮箱格式不正确')
  const customer = customerByEmail(db, email)
  if (!customer) return refuse('该邮箱尚未注册')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const subject = '岚集帮手：找回密码验证码'
  const body = `您好！您正在找回岚集帮手的登录密码，验证码是 ${code}，${RESET_CODE_TTL_MS / 60_000} 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。`
  keepResetCode(db, customer, code, { subject, body })
  service.log(`mail to ${customer.email}: ${subject} — ${body}`)
  return ok({ msg: '验证码已发送至您的邮箱' })
}

function resetPassword({ query, db }: ApiRequest) {
  const email = (query.email ?? '').trim()
  const code = (query.code ?? '').trim()
  const password = query.password ?? ''
  if (!password) return refuseWithMsg('请填写新密码')
  if (password.length < MIN_PASSWORD) return refuseWithMsg(`新密码至少需要 ${MIN_PASSWORD} 位`)
  const customer = email ? customerByEmail(db, email) : undefined
  const row = customer ? latestResetCode(db, customer.customer_id) : undefined
  // One answer for an unknown account, no code, a wrong, used, expired or exhausted one.
  const wrong = refuseWithMsg('验证码错误或已失效')
  if (!customer || !row || row.expires_at <= Date.now() || row.tries >= RESET_CODE_TRIES) return wrong
  if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, sha256(code))) {
    db.prepare('UPDATE password_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return wrong
  }
  db.transaction(() => {
    db.prepare('UPDATE password_codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id)
    setPassword(db, customer.customer_id, hashPassword(password))
  })()
  return ok({ msg: '密码已重设，请使用新密码登录' })
}

function editPassword(req: ApiRequest) {
  const { query, db } = req
  const customerId = user(req).customer_id
  const oldPassword = query.old_password ?? ''
  const newPassword = query.new_password ?? ''
  if (!oldPassword) return refuse('请填写原密码')
  if (!newPassword) return refuse('请填写新密码')
  const customer = db.prepare('SELECT password_hash FROM customers WHERE customer_id = ?').get(customerId) as {
    password_hash: string
  }
  if (!verifyPassword(oldPassword, customer.password_hash)) return refuse('原密码错误')
  if (newPassword.length < MIN_PASSWORD) return refuse(`新密码至少需要 ${MIN_PASSWORD} 位`)
  setPassword(db, customerId, hashPassword(newPassword))
  return ok({ msg: '密码修改成功' })
}

// Changes the address of the signed-in session's user only: the session is named by `sig`; `email` is the new
// address (it takes the place of the common parameter of the same name).
function resetEmail({ query, db }: ApiRequest) {
  const customer = sessionCustomer(db, query.sig)
  if (!customer) return refuseWithMsg('请先登录')
  const email = (query.email ?? '').trim()
  if (!isEmail(email)) return refuseWithMsg('电子邮件格式不正确')
  if (email.toLowerCase() === customer.email.toLowerCase()) return refuseWithMsg('新的电子邮件与当前的相同')
  if (customerByEmail(db, email)) return refuseWithMsg('该电子邮件已被使用')
  try {
    db.prepare('UPDATE customers SET email = ? WHERE customer_id = ?').run(email, customer.customer_id)
  } catch (e) {
    if (takenMeanwhile(e)) return refuseWithMsg('该电子邮件已被使用')
    throw e
  }
  return ok({ msg: '电子邮件已更新，请使用新邮箱登录' })
}

/** The owner's profile; an owner without a member profile is an ordinary one. */
function userInfo(req: ApiRequest) {
  const row = req.db
    .prepare(
      `SELECT c.firstname, c.email, p.class, p.consume_cents, p.coupon_num
         FROM customers c LEFT JOIN member_profiles p ON p.customer_id = c.customer_id WHERE c.customer_id = ?`,
    )
    .get(user(req).customer_id) as {
    firstname: string
    email: string
    class: string | null
    consume_cents: number | null
    coupon_num: number | null
  }
  return ok({
    username: row.firstname || row.email,
    class: row.class ?? '普通帮主',
    consume: yuan(row.consume_cents ?? 0),
    couponNum: row.coupon_num ?? 0,
  })
}

export const account: ServiceModule = {
  name: 'account',
  migrations,
  seed: seedAccount,
  routes: {
    'account/account/login': forApp('GET', login),
    'common/captcha/image': forAnyone('GET', captchaImage),
    'account/account/reg': forAnyone('GET', register),
    'account/account/getInformation': forApp('GET', information),
    'account/account/forgot': forAnyone('GET', forgot),
    'account/password/reset': forAnyone('GET', resetPassword),
    'account/password/edit': forUser('GET', editPassword),
    'account/account/resetemail': forApp('GET', resetEmail),
    'user/info': forUser('GET', userInfo),
  },
}
