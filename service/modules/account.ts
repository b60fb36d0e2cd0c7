// Sign-in, registration, captcha, the user agreement, password recovery and credential changes.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { ok, refuse } from '../answers'
import { customerByEmail, openSession, storeOf, storeUrl, type CustomerRow } from './core'
import { captchaCode, captchaDataUri } from './captcha-picture'
import { AGREEMENT_ID, AGREEMENT_TEXT } from './agreement'
import { SUPPLIER_PREFIX } from './supplier'
import type { DB } from '../db'
import type { ApiResult, ServiceModule } from '../types'

/** How long a captcha picture and a password-reset code stay valid. */
export const CAPTCHA_TTL_MS = 5 * 60_000
/**
 * Keep this a whole number of minutes: the mail text prints it divided by 60,000, so 900,000 reads
 * as 15.
 */
export const RESET_CODE_TTL_MS = 15 * 60_000
/** Wrong tries after which a reset code is void. */
export const RESET_CODE_TRIES = 5
/**
 * Compared with string length, so it counts UTF-16 units. The refusal texts insert the number, so
 * they follow a change here.
 */
const MIN_PASSWORD = 6

/**
 * Gives the same hex text for the same input, with no salt, which is what lets a session be looked
 * up by the hash of its sig. Account passwords go through service.hashPassword instead.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Compares the UTF-8 bytes in constant time. The length test has to come first, because
 * timingSafeEqual throws on buffers of different length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text)

/** A refusal whose reason is also `msg` of `result`: the screens of these routes show only that. */
const refuseWithMsg = (errMsg: string): ApiResult => refuse(errMsg, { result: { msg: errMsg } })

/**
 * Resolves a session to its customer by joining on the stored hash of sig; the plain sig is not
 * what the table is searched for. A missing or empty sig gives undefined without a query, and so
 * does one that matches no row.
 */
function sessionCustomer(db: DB, sig: string | undefined): CustomerRow | undefined {
  if (!sig) return undefined
  return db
    .prepare('SELECT c.* FROM sessions x JOIN customers c ON c.customer_id = x.customer_id WHERE x.sig_hash = ?')
    .get(hash(sig)) as CustomerRow | undefined
}

/** The code of the captcha last shown to a client, or to anyone when no client is named (for tests). */
export function lastCaptchaFor(db: DB, clientKey?: string): string | undefined {
  // An empty clientKey counts as none given. In the unnamed case rowid breaks the tie between
  // captchas issued in the same millisecond. Expiry is not looked at, so an outdated code can
  // still be returned.
  const row = (
    clientKey
      ? db.prepare('SELECT code FROM captchas WHERE client_key = ?').get(clientKey)
      : db.prepare('SELECT code FROM captchas ORDER BY issued_at DESC, rowid DESC LIMIT 1').get()
  ) as { code: string } | undefined
  return row?.code
}

/** The mails the service has "sent", newest first. */
export function outboxOf(db: DB, to: string): { to: string; subject: string; body: string; created_at: string }[] {
  // The column name is quoted because TO is an SQL keyword. Sorting by id keeps the order right
  // for mails written within the same second, which created_at cannot tell apart.
  return db
    .prepare('SELECT "to", subject, body, created_at FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id DESC')
    .all(to) as any[]
}

/** Wrong answers a captcha survives: the screen keeps its picture after a refusal, so a typo can be corrected. */
const CAPTCHA_TRIES = 5

/** Checks the captcha last shown to this client. Too many wrong answers void it; a registration that passes uses it up. */
function captchaMatches(db: DB, clientKey: string, typed: string): boolean {
  const row = db.prepare('SELECT code, expires_at, tries FROM captchas WHERE client_key = ?').get(clientKey) as
    { code: string; expires_at: number; tries: number } | undefined
  // No picture was shown to this client, or it has been voided or used up; there is no row to
  // count a try on.
  if (!row) return false
  // Case and surrounding spaces in the typed text do not matter. An empty answer is wrong even
  // while the captcha is valid, and it costs a try like any other.
  const right =
    row.expires_at > Date.now() && typed !== '' && sameText(row.code.toUpperCase(), typed.trim().toUpperCase())
  if (!right) {
    // tries holds the wrong answers before this one. The first four raise it from 0 to 4; at the
    // fifth, 4 + 1 reaches CAPTCHA_TRIES and the row goes. An expired row goes at once.
    if (row.tries + 1 >= CAPTCHA_TRIES || row.expires_at <= Date.now())
      db.prepare('DELETE FROM captchas WHERE client_key = ?').run(clientKey)
    else db.prepare('UPDATE captchas SET tries = tries + 1 WHERE client_key = ?').run(clientKey)
  }
  // A right answer leaves the row in place. The registration handler deletes it in its own
  // transaction, so a later refusal of another field does not cost the user the captcha.
  return right
}

/**
 * The migrations depend on their order: the second adds the tries column to a table that the first
 * creates. Handlers answer expected failures with a refusal and let unexpected errors throw. Query
 * values may be missing, hence the defaults to empty text before any check.
 */
export const account: ServiceModule = {
  name: 'account',
  migrations: [
    {
      id: '001-credentials',
      sql: `
        CREATE TABLE captchas (
          client_key TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE password_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          "to" TEXT NOT NULL,
          subject TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE TABLE information (
          information_id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          description TEXT NOT NULL
        );`,
    },
    { id: '002-captcha-tries', sql: 'ALTER TABLE captchas ADD COLUMN tries INTEGER NOT NULL DEFAULT 0' },
  ],
  // Stores the agreement that getInformation serves by its id. It is a plain insert on a primary
  // key, so a second run on the same database would fail.
  seed(db) {
    db.prepare('INSERT INTO information (information_id, title, description) VALUES (?, ?, ?)').run(
      AGREEMENT_ID,
      '用户服务规则与协议',
      AGREEMENT_TEXT,
    )
  },
  routes: {
    'account/account/login': {
      access: 'app',
      method: 'GET',
      handle({ query, db, service }) {
        const email = (query.email ?? '').trim()
        // Not trimmed, unlike the e-mail: spaces are part of a password, here and in the other
        // routes.
        const password = query.password ?? ''
        if (!email || !password) return refuse('邮箱与密码不能为空')
        const customer = customerByEmail(db, email)
        // The same refusal for an unknown e-mail and a wrong password, so that neither can be probed.
        if (!customer || !service.verifyPassword(password, customer.password_hash)) return refuse('邮箱或密码错误')
        const store = storeOf(db, customer.customer_id)
        if (!store) return refuse('该账号尚未开通帮手')
        // The session is opened only while the answer is built, after the last refusal, so a
        // failed sign-in leaves no session behind.
        return ok({
          sig: openSession(db, customer.customer_id),
          customer_id: customer.customer_id,
          store_id: store.store_id,
          store_name: store.name,
          store_url: store.url,
        })
      },
    },

    // The picture is drawn here; its code is kept for the calling client, replacing the one shown before.
    'common/captcha/image': {
      access: 'none',
      method: 'GET',
      handle({ db, clientKey }) {
        const now = Date.now()
        const code = captchaCode()
        // Clears the expired captchas of all clients, so that pictures nobody answered do not pile
        // up in the table.
        db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
        // client_key is the primary key, so a client has at most one captcha. The replacing row
        // does not name tries, which therefore starts again at 0.
        db.prepare('INSERT OR REPLACE INTO captchas (client_key, code, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
          clientKey,
          code,
          now,
          now + CAPTCHA_TTL_MS,
        )
        return ok({ base_uri: captchaDataUri(code) })
      },
    },

    'account/account/reg': {
      access: 'none',
      method: 'GET',
      // Checks everything first and writes last. The order of the checks decides which message a
      // form with several mistakes gets, and none of the refusals after the captcha uses it up.
      handle({ query, db, clientKey, service }) {
        const email = (query.email ?? '').trim()
        const prefix = (query.pre_url ?? '').trim()
        const name = (query.store_name ?? '').trim()
        const mobile = (query.mobile ?? '').trim()
        const password = query.password ?? ''
        // The captcha comes first, so that nothing below can be probed without one.
        if (!captchaMatches(db, clientKey, query.captcha ?? '')) return refuse('验证码错误')
        if (!isEmail(email)) return refuse('邮箱格式不正确')
        if (customerByEmail(db, email)) return refuse('该邮箱已注册，请直接登录')
        if (!/^[A-Za-z0-9]+$/.test(prefix)) return refuse('域名前缀仅限英文字母和数字')
        if (prefix.length > 32) return refuse('域名前缀不能超过 32 个字符')
        if (prefix.toLowerCase() === SUPPLIER_PREFIX || db.prepare('SELECT 1 FROM stores WHERE prefix = ?').get(prefix))
          return refuse('该域名前缀已被使用，请换一个')
        if (!name) return refuse('请填写帮手名称')
        // Spreading the name counts code points, so a character stored as two UTF-16 units, such
        // as an emoji, counts once.
        if ([...name].length > 40) return refuse('帮手名称不能超过 40 个字')
        if (!/^1\d{10}$/.test(mobile)) return refuse('手机号格式不正确')
        if (password.length < MIN_PASSWORD) return refuse(`密码至少需要 ${MIN_PASSWORD} 位`)
        if (password !== (query.re_password ?? '')) return refuse('两次密码输入不一致')
        // Query values are text, so the box counts as ticked only for the exact word true; a
        // missing value is refused too.
        if (query.agree !== 'true') return refuse('请先同意《用户服务规则与协议 》')

        // Store prefix and address use lower case, whatever was typed: LanShop becomes lanshop in
        // both.
        const lower = prefix.toLowerCase()
        try {
          // The customer, the store and the use of the captcha take effect together or not at all.
          // If the store insert fails, no customer without a store remains and the captcha can be
          // tried again. db.transaction only wraps the function; the call at the end runs it.
          db.transaction(() => {
            const c = db
              .prepare('INSERT INTO customers (email, password_hash, mobile) VALUES (?, ?, ?)')
              .run(email, service.hashPassword(password), mobile)
            db.prepare('INSERT INTO stores (customer_id, name, prefix, url) VALUES (?, ?, ?, ?)').run(
              c.lastInsertRowid,
              name,
              lower,
              storeUrl(lower, service.storeDomainSuffix),
            )
            // No await stands between the captcha check and this delete, so within one process a
            // second request with the same captcha runs either before both or after both.
            db.prepare('DELETE FROM captchas WHERE client_key = ?').run(clientKey)
          })()
        } catch (e) {
          // Another registration took the address or the prefix a moment ago.
          if (String((e as Error).message).includes('UNIQUE')) return refuse('该邮箱或域名前缀已被使用')
          // Anything but a uniqueness conflict is unexpected and must not be reported to the user
          // as a taken address.
          throw e
        }
        return ok({ msg: '注册成功，请您登录' })
      },
    },

    'account/account/getInformation': {
      access: 'app',
      method: 'GET',
      handle({ query, db }) {
        const id = (query.information_id ?? '').trim()
        // The pattern lets through one to nine digits, so texts such as -1 or 1e3 are refused
        // without a query and Number gives an exact integer.
        const row = /^\d{1,9}$/.test(id)
          ? (db.prepare('SELECT description FROM information WHERE information_id = ?').get(Number(id)) as
              { description: string } | undefined)
          : undefined
        // The result is the text itself, not an object with a msg as in the other routes.
        return row ? ok(row.description) : refuse('该信息不存在')
      },
    },

    // The code goes to the account's address: here, into the outbox and the service's console, never into an answer.
    'account/account/forgot': {
      access: 'none',
      method: 'GET',
      handle({ query, db, service }) {
        const email = (query.email ?? '').trim()
        if (!email) return refuse('请填写邮箱')
        if (!isEmail(email)) return refuse('邮箱格式不正确')
        const customer = customerByEmail(db, email)
        if (!customer) return refuse('该邮箱尚未注册')
        // The upper bound of randomInt is exclusive, so the number is at most 999999. Padding
        // keeps six digits, which reset insists on: 42 becomes 000042.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        const subject = '岚集帮手：找回密码验证码'
        const body = `您好！您正在找回岚集帮手的登录密码，验证码是 ${code}，${RESET_CODE_TTL_MS / 60_000} 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。`
        // Old code, new code and mail change together: if the mail cannot be stored, the earlier
        // code stays valid. Only the hash goes into password_codes, while the mail holds the
        // readable code.
        db.transaction(() => {
          // A new code replaces every earlier one of the account.
          db.prepare('DELETE FROM password_codes WHERE customer_id = ?').run(customer.customer_id)
          db.prepare('INSERT INTO password_codes (customer_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
            customer.customer_id,
            hash(code),
            Date.now() + RESET_CODE_TTL_MS,
          )
          db.prepare('INSERT INTO outbox ("to", subject, body) VALUES (?, ?, ?)').run(customer.email, subject, body)
        })()
        // Logged after the commit, so a mail that could not be stored is not announced.
        service.log(`mail to ${customer.email}: ${subject} — ${body}`)
        return ok({ msg: '验证码已发送至您的邮箱' })
      },
    },

    'account/password/reset': {
      access: 'none',
      method: 'GET',
      handle({ query, db, service }) {
        const email = (query.email ?? '').trim()
        const code = (query.code ?? '').trim()
        const password = query.password ?? ''
        if (!password) return refuseWithMsg('请填写新密码')
        // The new password is checked before the code is looked at, so a password that is too
        // short costs no try and does not use the code up.
        if (password.length < MIN_PASSWORD) return refuseWithMsg(`新密码至少需要 ${MIN_PASSWORD} 位`)
        // Without an address or an account both customer and row stay undefined, and the request
        // ends in the common refusal below.
        const customer = email ? customerByEmail(db, email) : undefined
        const row = customer
          ? (db
              .prepare(
                'SELECT id, code_hash, expires_at, tries FROM password_codes WHERE customer_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
              )
              .get(customer.customer_id) as
              { id: number; code_hash: string; expires_at: number; tries: number } | undefined)
          : undefined
        // One answer for an unknown account, no code, a wrong, used, expired or exhausted one.
        const wrong = refuseWithMsg('验证码错误或已失效')
        // Expiry and tries are tested before the code itself, so after five wrong tries even the
        // right code is refused. Nothing is counted on this path.
        if (!customer || !row || row.expires_at <= Date.now() || row.tries >= RESET_CODE_TRIES) return wrong
        // A code of the wrong shape costs a try just like a wrong number. The stored value is a
        // hash, so the typed code is hashed for the comparison.
        if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, hash(code))) {
          db.prepare('UPDATE password_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
          return wrong
        }
        // Both updates belong together: otherwise a failure between them could use up the code
        // without changing the password.
        db.transaction(() => {
          db.prepare('UPDATE password_codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id)
          db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ?').run(
            service.hashPassword(password),
            customer.customer_id,
          )
        })()
        return ok({ msg: '密码已重设，请使用新密码登录' })
      },
    },

    'account/password/edit': {
      access: 'user',
      method: 'GET',
      // The route's user access is what the assertions on user rely on; with a weaker access level
      // they could fail. The customer is taken from the session, not from a query parameter.
      handle({ query, db, user, service }) {
        const oldPassword = query.old_password ?? ''
        const newPassword = query.new_password ?? ''
        if (!oldPassword) return refuse('请填写原密码')
        if (!newPassword) return refuse('请填写新密码')
        const customer = db
          .prepare('SELECT password_hash FROM customers WHERE customer_id = ?')
          .get(user!.customer_id) as { password_hash: string }
        // The old password is verified before the length of the new one is judged, so a caller
        // without it learns nothing beyond this refusal.
        if (!service.verifyPassword(oldPassword, customer.password_hash)) return refuse('原密码错误')
        if (newPassword.length < MIN_PASSWORD) return refuse(`新密码至少需要 ${MIN_PASSWORD} 位`)
        db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ?').run(
          service.hashPassword(newPassword),
          user!.customer_id,
        )
        return ok({ msg: '密码修改成功' })
      },
    },

    // Changes the address of the signed-in session's user only: the session is named by `sig`; `email` is the new
    // address (it takes the place of the common parameter of the same name).
    'account/account/resetemail': {
      access: 'app',
      method: 'GET',
      handle({ query, db }) {
        // Access is app here, so the handler has to find the session itself; email cannot identify
        // the account because it carries the new address.
        const customer = sessionCustomer(db, query.sig)
        if (!customer) return refuseWithMsg('请先登录')
        const email = (query.email ?? '').trim()
        if (!isEmail(email)) return refuseWithMsg('电子邮件格式不正确')
        // A change of letter case alone counts as the same address.
        if (email.toLowerCase() === customer.email.toLowerCase()) return refuseWithMsg('新的电子邮件与当前的相同')
        if (customerByEmail(db, email)) return refuseWithMsg('该电子邮件已被使用')
        try {
          db.prepare('UPDATE customers SET email = ? WHERE customer_id = ?').run(email, customer.customer_id)
        } catch (e) {
          // The lookup above gives the friendly answer in the usual case; the unique constraint
          // has the last word if the address was taken in between.
          if (String((e as Error).message).includes('UNIQUE')) return refuseWithMsg('该电子邮件已被使用')
          throw e
        }
        return ok({ msg: '电子邮件已更新，请使用新邮箱登录' })
      },
    },
  },
}
