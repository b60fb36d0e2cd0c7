// The service's few uses of cryptography, each written once: digests of secrets that are kept, password hashes,
// comparisons that take the same time whatever the texts, and random codes.
import {
  createHash,
  createHmac,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto'
import { turnsPerClient } from './rounds'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A digest keyed with the server's secret: without the secret, a short code cannot be found from it. */
export const keyedDigest = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

/** Compares two secrets in a time that does not depend on where they first differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Longest password accepted: long enough for any passphrase, short enough that hashing one costs nothing extra. */
export const MAX_PASSWORD = 128

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, ko) => scrypt(password, salt, length, options, (e, key) => (e ? ko(e) : ok(key))))
}

/** scrypt's memory need is 128·N·r bytes; the limit is set just above it. */
const costOf = (logN: number, r: number, p: number): ScryptOptions => ({
  N: 2 ** logN,
  r,
  p,
  maxmem: 129 * 2 ** logN * r + 1024 * 1024,
})

/** A stored hash names its parameters, so hashes made under an earlier setting still verify. */
const format = (logN: number, salt: Buffer, hash: Buffer) =>
  `scrypt$${logN}$8$1$${salt.toString('hex')}$${hash.toString('hex')}`

/** Hashes a password on the thread pool, off the event loop. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16)
  return format(logN, salt, await scryptAsync(password, salt, KEY_LENGTH, costOf(logN, 8, 1)))
}

/** The same hash, made synchronously: only for seed data, before the service answers anyone. */
export function hashPasswordSync(password: string, logN: number): string {
  const salt = randomBytes(16)
  return format(logN, salt, scryptSync(password, salt, KEY_LENGTH, costOf(logN, 8, 1)))
}

interface Parsed {
  logN: number
  r: number
  p: number
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return undefined
  // The first form had no parameters: Node's defaults then (N = 2^14, r = 8, p = 1).
  if (parts.length === 3)
    return { logN: 14, r: 8, p: 1, salt: Buffer.from(parts[1], 'hex'), hash: Buffer.from(parts[2], 'hex') }
  if (parts.length !== 6) return undefined
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (!(logN >= 10 && logN <= 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return undefined
  return { logN, r, p, salt: Buffer.from(parts[4], 'hex'), hash: Buffer.from(parts[5], 'hex') }
}

/** Checks a password against a stored hash on the thread pool; a malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored)
  if (!h || h.hash.length === 0) return false
  const actual = await scryptAsync(password, h.salt, h.hash.length, costOf(h.logN, h.r, h.p))
  return timingSafeEqual(h.hash, actual)
}

/**
 * Hashing and checking at one cost, in turns per client. A check without a stored hash (an unknown e-mail) runs
 * against a stand-in, so that it takes as long as a registered one's and fails: a random salt and a random digest at
 * the same cost, which no password hashes to. It is made without hashing anything, so the start costs neither the
 * time nor the memory (128·N·r bytes) of a hash.
 */
export function passwordChecks(logN: number) {
  const standIn = format(logN, randomBytes(16), randomBytes(KEY_LENGTH))
  const inTurn = turnsPerClient(HASHES_AT_ONCE)
  return {
    hash: (password: string, client: string) => inTurn(client, () => hashPassword(password, logN)),
    verify: async (password: string, stored: string | undefined, client: string) =>
      (await inTurn(client, () => verifyPassword(password, stored ?? standIn))) && stored !== undefined,
  }
}

/**
 * Hashes that run at the same time. Each takes a thread of the pool and a core for about a second; a flood of
 * sign-ins waits its turn instead of taking every core from the requests the event loop is answering.
 */
const HASHES_AT_ONCE = 2

/** Whether a stored hash was made at a lower cost than the current setting, and is renewed at the next sign-in. */
export const weakerThan = (stored: string, logN: number) => (parse(stored)?.logN ?? 0) < logN

/** A random code that is safe in an address: `bytes` random bytes as base64url. */
export const randomCode = (bytes: number) => randomBytes(bytes).toString('base64url')

/** Random bytes drawn from the system's source a page at a time, each handed out once. */
let drawn = Buffer.alloc(0)
let next = 0

/** `bytes` random bytes as hex (a visitor's id, a checkout's token): one draw from the system's source serves many. */
export function randomHex(bytes: number): string {
  if (next + bytes > drawn.length) {
    drawn = randomBytes(Math.max(4096, bytes))
    next = 0
  }
  const hex = drawn.toString('hex', next, next + bytes)
  next += bytes
  return hex
}
