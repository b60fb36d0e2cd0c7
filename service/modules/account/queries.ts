// Captchas, reset codes, the outbox and the session behind a signature, as the account routes keep and read them.
import { sameText } from '../../lib/crypto'
import type { DB } from '../../db'
import type { CustomerRow } from '../core'

/** How long a captcha picture and a password-reset code stay valid. */
export const CAPTCHA_TTL_MS = 5 * 60_000
export const RESET_CODE_TTL_MS = 15 * 60_000
/** Wrong tries after which a reset code is void. */
export const RESET_CODE_TRIES = 5
/** Wrong answers a captcha survives: the screen keeps its picture after a refusal, so a typo can be corrected. */
const CAPTCHA_TRIES = 5

/** The code of the captcha last shown to a client, or to anyone when no client is named (for tests). */
export function lastCaptchaFor(db: DB, clientKey?: string): string | undefined {
  const row = (
    clientKey
      ? db.prepare('SELECT code FROM captchas WHERE client_key = ?').get(clientKey)
      : db.prepare('SELECT code FROM captchas ORDER BY issued_at DESC, rowid DESC LIMIT 1').get()
  ) as { code: string } | undefined
  return row?.code
}

export interface Mail {
  to: string
  subject: string
  body: string
  created_at: string
}

/** The mails the service has "sent", newest first. */
export function outboxOf(db: DB, to: string): Mail[] {
  return db
    .prepare('SELECT "to", subject, body, created_at FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id DESC')
    .all(to) as Mail[]
}

/** Keeps a new captcha for a client, replacing the one shown before, and drops the expired ones. */
export function keepCaptcha(db: DB, clientKey: string, code: string, now: number) {
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO captchas (client_key, code, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    clientKey,
    code,
    now,
    now + CAPTCHA_TTL_MS,
  )
}

/** Checks the captcha last shown to this client. Too many wrong answers void it; a registration that passes uses it up. */
export function captchaMatches(db: DB, clientKey: string, typed: string): boolean {
  const row = db.prepare('SELECT code, expires_at, tries FROM captchas WHERE client_key = ?').get(clientKey) as
    { code: string; expires_at: number; tries: number } | undefined
  if (!row) return false
  const right =
    row.expires_at > Date.now() && typed !== '' && sameText(row.code.toUpperCase(), typed.trim().toUpperCase())
  if (!right) {
    if (row.tries + 1 >= CAPTCHA_TRIES || row.expires_at <= Date.now())
      db.prepare('DELETE FROM captchas WHERE client_key = ?').run(clientKey)
    else db.prepare('UPDATE captchas SET tries = tries + 1 WHERE client_key = ?').run(clientKey)
  }
  return right
}

export interface ResetCode {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

export function latestResetCode(db: DB, customerId: number): ResetCode | undefined {
  return db
    .prepare(
      'SELECT id, code_hash, expires_at, tries FROM password_codes WHERE customer_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(customerId) as ResetCode | undefined
}

/**
 * A new code replaces every earlier one of the account; the mail goes into the outbox in the same step. Only the
 * code's digest keyed with the server's secret is kept.
 */
export function keepResetCode(
  db: DB,
  customer: CustomerRow,
  codeDigest: string,
  mail: { subject: string; body: string },
) {
  db.transaction(() => {
    db.prepare('DELETE FROM password_codes WHERE customer_id = ?').run(customer.customer_id)
    db.prepare('INSERT INTO password_codes (customer_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
      customer.customer_id,
      codeDigest,
      Date.now() + RESET_CODE_TTL_MS,
    )
    sendMail(db, customer.email, mail)
  })()
}

/** "Sends" a mail: here, into the outbox that stands in for the owner's mailbox. */
export function sendMail(db: DB, to: string, mail: { subject: string; body: string }) {
  db.prepare('INSERT INTO outbox ("to", subject, body) VALUES (?, ?, ?)').run(to, mail.subject, mail.body)
}

export function setPassword(db: DB, customerId: number, passwordHash: string) {
  db.prepare('UPDATE customers SET password_hash = ? WHERE customer_id = ?').run(passwordHash, customerId)
}
