// Sign-in, registration, captcha, the user agreement, password recovery, credential changes and the owner's profile.
import { ok, refuse } from '../../lib/answers'
import { forAnyone, forApp, forUser, user } from '../../lib/access'
import { TOO_MANY } from '../../lib/limits'
import { yuan } from '../../lib/money'
import { customerByEmail, STORE_NAME_MAX, storeName, storeUrl } from '../core'
import { SUPPLIER_PREFIX } from '../supplier'
import { captchaCode, captchaDataUri } from './captcha-picture'
import {
  editPassword,
  forgot,
  isEmail,
  passwordLengthFault,
  resetEmail,
  resetPassword,
  takenMeanwhile,
} from './credentials'
import { migrations } from './schema'
import { seedAccount } from './seed'
import { addOwner, captchaMatches, information, keepCaptcha, prefixTaken, profileOf, useCaptcha } from './queries'
import { login, logout } from './signin'
import type { ApiRequest, ServiceModule } from '../../types'

export { CAPTCHA_TTL_MS, RESET_CODE_TRIES, RESET_CODE_TTL_MS, lastCaptchaFor, outboxOf, type Mail } from './queries'
export { isEmail, MIN_PASSWORD, passwordLengthFault } from './credentials'

// The picture is drawn here; its code is kept for the calling client, replacing the one shown before.
async function captchaImage({ db, clientKey, clientAddress, service }: ApiRequest) {
  // Counted by address before anything is drawn or written, while the code itself is kept under
  // `clientKey`.
  if (!(await service.guards.captchasClient.take(clientAddress))) return refuse(TOO_MANY)
  const code = captchaCode()
  // Kept before the answer goes out, so a picture is not shown whose code failed to be stored.
  await keepCaptcha(db, clientKey, code, Date.now())
  return ok({ base_uri: captchaDataUri(code) })
}

/**
 * The keys are the `fault` values that storeName can return; registrationFault looks the message
 * up by them.
 */
const NAME_FAULTS = {
  empty: '请填写帮手名称',
  control: '帮手名称不能包含控制字符',
  long: `帮手名称不能超过 ${STORE_NAME_MAX} 个字`,
} as const

/** The first fault of a registration form, in the order the form shows its fields. */
async function registrationFault({ query, db }: ApiRequest, email: string, prefix: string, name: string) {
  const mobile = (query.mobile ?? '').trim()
  const password = query.password ?? ''
  if (!isEmail(email)) return '邮箱格式不正确'
  // Asked only once the address has a valid shape, so malformed input costs no query.
  if (await customerByEmail(db, email)) return '该邮箱已注册，请直接登录'
  // The + also refuses an empty prefix. Capitals pass here, because register lowers them before
  // the prefix is stored.
  if (!/^[A-Za-z0-9]+$/.test(prefix)) return '域名前缀仅限英文字母和数字'
  if (prefix.length > 32) return '域名前缀不能超过 32 个字符'
  // The reserved prefix is compared in lower case, since that is the form register would keep; a
  // match there skips the query.
  if (prefix.toLowerCase() === SUPPLIER_PREFIX || (await prefixTaken(db, prefix))) return '该域名前缀已被使用，请换一个'
  const named = storeName(name)
  if ('fault' in named) return NAME_FAULTS[named.fault]
  if (!/^1\d{10}$/.test(mobile)) return '手机号格式不正确'
  const short = passwordLengthFault(password, '密码')
  if (short) return short
  if (password !== (query.re_password ?? '')) return '两次密码输入不一致'
  // Query values are text, so just the literal 'true' counts as consent; a missing parameter is
  // refused.
  if (query.agree !== 'true') return '请先同意《用户服务规则与协议 》'
  return undefined
}

/**
 * The captcha is first compared and only later used up, inside the transaction. A fault in the
 * form returns before that, so the owner can correct it and send it again with the same captcha.
 */
async function register(req: ApiRequest) {
  const { query, db, clientKey, service } = req
  const email = (query.email ?? '').trim()
  const prefix = (query.pre_url ?? '').trim()
  const name = (query.store_name ?? '').trim()
  // Taken before the captcha is compared, so wrong captchas use up the allowance as well.
  if (!(await service.guards.registrationsClient.take(req.clientAddress))) return refuse(TOO_MANY)
  // The captcha comes first, so that nothing below can be probed without one.
  if (!(await captchaMatches(db, clientKey, query.captcha ?? ''))) return refuse('验证码错误')
  const fault = await registrationFault(req, email, prefix, name)
  if (fault) return refuse(fault)
  const lower = prefix.toLowerCase()
  // Hashed before the transaction opens, so the slow work does not hold it open. The password has
  // passed its length check by now, so the empty fallback is not reached.
  const hash = await service.passwords.hash(query.password ?? '', req.clientAddress)
  try {
    // The captcha is used up in the same step: of two registrations sent with it at once, only one gets it.
    const done = await db.tx(async (t) => {
      // False ends the step before an owner is added, and the caller answers as for a wrong
      // captcha.
      if (!(await useCaptcha(t, clientKey))) return false
      await addOwner(
        t,
        { email, passwordHash: hash, mobile: (query.mobile ?? '').trim() },
        { name, prefix: lower, url: storeUrl(lower, service.storeDomainSuffix) },
      )
      return true
    })
    if (!done) return refuse('验证码错误')
  } catch (e) {
    // The checks in registrationFault run before the write, so two requests for one address or
    // prefix can both pass them. The unique key decides, and the loser gets an ordinary refusal;
    // other errors go on to the caller.
    if (takenMeanwhile(e)) return refuse('该邮箱或域名前缀已被使用')
    throw e
  }
  return ok({ msg: '注册成功，请您登录' })
}

async function informationText({ query, db }: ApiRequest) {
  const id = (query.information_id ?? '').trim()
  // Nine digits at most keep the number within 32 bits (999,999,999 is below 2,147,483,647).
  // Anything else is answered as not found without a query.
  const text = /^\d{1,9}$/.test(id) ? await information(db, Number(id)) : undefined
  // Compared with undefined, not for truth, so a text that is stored but empty is still answered.
  return text !== undefined ? ok(text) : refuse('该信息不存在')
}

/** The owner's profile; an owner without a member profile is an ordinary one. */
async function userInfo(req: ApiRequest) {
  // `||` below lets an empty first name fall back to the address as a null one does; the `??`
  // defaults stand in only for null or undefined, so a stored 0 is kept.
  const row = await profileOf(req.db, user(req).customer_id)
  return ok({
    username: row.firstname || row.email,
    class: row.class ?? '普通帮主',
    consume: yuan(row.consume_cents ?? 0),
    couponNum: row.coupon_num ?? 0,
  })
}

/**
 * The wrapper sets what a caller must bring. Handlers that call user(req) belong under forUser;
 * those under forAnyone rely on their own limits, captcha or codes.
 */
export const account: ServiceModule = {
  name: 'account',
  migrations,
  seed: seedAccount,
  routes: {
    'account/account/login': forApp('GET', login),
    'account/account/logout': forUser('GET', logout),
    'common/captcha/image': forAnyone('GET', captchaImage),
    'account/account/reg': forAnyone('GET', register),
    'account/account/getInformation': forApp('GET', informationText),
    'account/account/forgot': forAnyone('GET', forgot),
    'account/password/reset': forAnyone('GET', resetPassword),
    'account/password/edit': forUser('GET', editPassword),
    'account/account/resetemail': forUser('GET', resetEmail),
    'user/info': forUser('GET', userInfo),
  },
}
