// Captchas, reset codes, the outbox, registrations and profiles, as the account routes keep and read them.
import { sql } from 'kysely'
import { sameText } from '../../lib/crypto'
import type { Db, Tx } from '../../db'

/** How long a captcha picture and a password-reset code stay valid. */
export const CAPTCHA_TTL_MS = 5 * 60_000
export const RESET_CODE_TTL_MS = 15 * 60_000
/** Wrong tries after which a reset code is void. */
export const RESET_CODE_TRIES = 5
/** Wrong answers a captcha survives: the screen keeps its picture after a refusal, so a typo can be corrected. */
const CAPTCHA_TRIES = 5

/** The code of the captcha last shown to a client, or to anyone when no client is named (for tests). */
export async function lastCaptchaFor(db: Db, clientKey?: string): Promise<string | undefined> {
  return db.value(
    clientKey
      ? sql<{ code: string }>`SELECT code FROM captchas WHERE client_key = ${clientKey}`
      : sql<{ code: string }>`SELECT code FROM captchas ORDER BY issued_at DESC, client_key DESC LIMIT 1`,
  )
}

export interface Mail {
  to: string
  subject: string
  body: string
  created_at: string
}

/** The mails the outbox holds for an address (whatever the case of its letters), newest first. */
export function outboxOf(db: Db, to: string): Promise<Mail[]> {
  return db.all(
    sql<Mail>`SELECT "to", subject, body, created_at FROM outbox WHERE lower("to") = lower(${to}) ORDER BY id DESC`,
  )
}

/** Keeps a new captcha for a client, replacing the one shown before (and its wrong tries), and drops expired ones. */
export async function keepCaptcha(db: Db, clientKey: string, code: string, now: number) {
  await db.run(sql`DELETE FROM captchas WHERE expires_at <= ${now}`)
  await db.run(
    sql`INSERT INTO captchas (client_key, code, issued_at, expires_at, tries)
        VALUES (${clientKey}, ${code}, ${now}, ${now + CAPTCHA_TTL_MS}, 0)
        ON CONFLICT (client_key) DO UPDATE SET
          code = excluded.code, issued_at = excluded.issued_at, expires_at = excluded.expires_at, tries = 0`,
  )
}

/** Checks the captcha last shown to this client. Too many wrong answers void it; a registration that passes uses it up. */
export async function captchaMatches(db: Db, clientKey: string, typed: string): Promise<boolean> {
  const row = await db.one(
    sql<{ code: string; expires_at: number }>`SELECT code, expires_at FROM captchas WHERE client_key = ${clientKey}`,
  )
  if (!row) return false
  const now = Date.now()
  const right = row.expires_at > now && typed !== '' && sameText(row.code.toUpperCase(), typed.trim().toUpperCase())
  if (!right) {
    // The wrong answer is counted in the statement that reads the count, so answers sent at once are all counted.
    const tries = await db.value(
      sql<{ tries: number }>`UPDATE captchas SET tries = tries + 1 WHERE client_key = ${clientKey} RETURNING tries`,
    )
    if (tries !== undefined && (tries >= CAPTCHA_TRIES || row.expires_at <= now)) await useCaptcha(db, clientKey)
  }
  return right
}

/** Removes the client's captcha; true when there was one to remove (a registration uses it up this way). */
export async function useCaptcha(db: Db, clientKey: string): Promise<boolean> {
  return (await db.run(sql`DELETE FROM captchas WHERE client_key = ${clientKey}`)) === 1
}

/** Whether a store has this prefix; prefixes are kept in lower case. */
export async function prefixTaken(db: Db, prefix: string): Promise<boolean> {
  return (await db.one(sql`SELECT 1 AS found FROM stores WHERE prefix = lower(${prefix})`)) !== undefined
}

/** Adds a registered owner and the owner's store. */
export async function addOwner(
  t: Tx,
  owner: { email: string; passwordHash: string; mobile: string },
  store: { name: string; prefix: string; url: string },
) {
  const customerId = await t.value(
    sql<{ customer_id: number }>`INSERT INTO customers (email, password_hash, mobile)
      VALUES (${owner.email}, ${owner.passwordHash}, ${owner.mobile}) RETURNING customer_id`,
  )
  await t.run(
    sql`INSERT INTO stores (customer_id, name, prefix, url)
      VALUES (${customerId}, ${store.name}, ${store.prefix}, ${store.url})`,
  )
}

export function information(db: Db, id: number) {
  return db.value(sql<{ description: string }>`SELECT description FROM information WHERE information_id = ${id}`)
}

export async function addInformation(t: Tx, id: number, title: string, description: string) {
  await t.run(
    sql`INSERT INTO information (information_id, title, description) VALUES (${id}, ${title}, ${description})`,
  )
}

/** The owner's name and address, with the member profile's figures when there is one. */
export async function profileOf(db: Db, customerId: number) {
  return (await db.one(
    sql<{
      firstname: string
      email: string
      class: string | null
      consume_cents: number | null
      coupon_num: number | null
    }>`SELECT c.firstname, c.email, p.class, p.consume_cents, p.coupon_num
         FROM customers c LEFT JOIN member_profiles p ON p.customer_id = c.customer_id
        WHERE c.customer_id = ${customerId}`,
  ))!
}

export async function passwordHashOf(db: Db, customerId: number) {
  return (await db.value(
    sql<{ password_hash: string }>`SELECT password_hash FROM customers WHERE customer_id = ${customerId}`,
  ))!
}

export async function setPassword(db: Db, customerId: number, passwordHash: string) {
  await db.run(sql`UPDATE customers SET password_hash = ${passwordHash} WHERE customer_id = ${customerId}`)
}

export async function setEmail(db: Db, customerId: number, email: string) {
  await db.run(sql`UPDATE customers SET email = ${email} WHERE customer_id = ${customerId}`)
}

export interface ResetCode {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

export function latestResetCode(db: Db, customerId: number): Promise<ResetCode | undefined> {
  return db.one(
    sql<ResetCode>`SELECT id, code_hash, expires_at, tries FROM password_codes
      WHERE customer_id = ${customerId} AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
}

/** A new code replaces every earlier one of the account. Only the code's digest keyed with the server's secret is kept. */
export async function keepResetCode(t: Tx, customerId: number, codeDigest: string) {
  await t.run(sql`DELETE FROM password_codes WHERE customer_id = ${customerId}`)
  await t.run(
    sql`INSERT INTO password_codes (customer_id, code_hash, expires_at)
      VALUES (${customerId}, ${codeDigest}, ${Date.now() + RESET_CODE_TTL_MS})`,
  )
}

/**
 * Counts a try of a code before it is compared, in the statement that reads the count: of tries sent at once, only
 * as many as the code allows are compared at all. False when the code has no tries left (or was used).
 */
export async function takeCodeTry(db: Db, codeId: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE password_codes SET tries = tries + 1
      WHERE id = ${codeId} AND used_at IS NULL AND tries < ${RESET_CODE_TRIES}`,
  )
  return changed === 1
}

/**
 * Uses a reset code up, in one statement that holds only while the code is still good: unused, unexpired and not
 * voided by wrong tries (its own try is among those counted). True for the one request that used it.
 */
export async function claimResetCode(t: Tx, codeId: number, now: number): Promise<boolean> {
  const changed = await t.run(
    sql`UPDATE password_codes SET used_at = ${now}
      WHERE id = ${codeId} AND used_at IS NULL AND expires_at > ${now} AND tries <= ${RESET_CODE_TRIES}`,
  )
  return changed === 1
}
