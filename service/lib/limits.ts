// Counters of attempts per key (an account, a client) in a fixed window: once a key has used up its allowance it is
// refused until its window ends. With one process (the embedded database) they are kept in memory: a restart
// forgets them, which costs an attacker nothing they could not get by waiting, and they never touch the database
// on the hot path. Where several processes answer (PostgreSQL), they are one row per key in the database, changed
// by one statement per attempt, so every process counts the same attempts; the key is kept only as a digest under
// the server's secret, so no e-mail address or client address is stored.
import { sql } from 'kysely'
import type { Db } from '../db'
import type { Security } from '../security'
import { keyedDigest } from './crypto'

export const TOO_MANY = '尝试次数过多，请稍后再试'

export interface Allowance {
  /** Whether the key has used up its allowance in its current window. */
  spent(key: string): Promise<boolean>
  /** Counts one attempt of the key. */
  add(key: string): Promise<void>
  /** Counts an attempt, or refuses it when the key's allowance is spent. */
  take(key: string): Promise<boolean>
  /** Gives back one attempt that was counted but did not happen after all (a mail that could not be sent). */
  release(key: string): Promise<void>
  /** Forgets the key's attempts (a right password ends the count of wrong ones). */
  forget(key: string): Promise<void>
}

/** Entries kept before the expired ones are swept out, so that a flood of new keys cannot grow memory for long. */
const SWEEP_AT = 10_000

export class MemoryAllowance implements Allowance {
  private readonly entries = new Map<string, { n: number; until: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number) {
    const e = this.entries.get(key)
    if (e && e.until <= now) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  private count(key: string, now: number) {
    const e = this.live(key, now)
    if (e) e.n++
    else {
      if (this.entries.size >= SWEEP_AT) for (const k of [...this.entries.keys()]) this.live(k, now)
      this.entries.set(key, { n: 1, until: now + this.windowMs })
    }
  }

  async spent(key: string) {
    return (this.live(key, Date.now())?.n ?? 0) >= this.max
  }

  async add(key: string) {
    this.count(key, Date.now())
  }

  async take(key: string) {
    const now = Date.now()
    if ((this.live(key, now)?.n ?? 0) >= this.max) return false
    this.count(key, now)
    return true
  }

  async release(key: string) {
    const e = this.live(key, Date.now())
    if (e && e.n > 0) e.n--
  }

  async forget(key: string) {
    this.entries.delete(key)
  }
}

/** An allowance kept in the `allowances` table, shared by every process on the database. */
export class SharedAllowance implements Allowance {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly secret: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private digest(key: string) {
    return keyedDigest(this.secret, `${this.name}|${key}`)
  }

  /** Counts the attempt in one statement (a window that has ended starts again) and gives the count it reached. */
  private async count(key: string): Promise<number> {
    const now = Date.now()
    const n = await this.db.value(
      sql<{ n: number }>`INSERT INTO allowances (name, key_digest, n, ends_at)
        VALUES (${this.name}, ${this.digest(key)}, 1, ${now + this.windowMs})
        ON CONFLICT (name, key_digest) DO UPDATE SET
          n = CASE WHEN allowances.ends_at <= ${now} THEN 1 ELSE allowances.n + 1 END,
          ends_at = CASE WHEN allowances.ends_at <= ${now} THEN excluded.ends_at ELSE allowances.ends_at END
        RETURNING n`,
    )
    return n ?? 1
  }

  async spent(key: string) {
    const n = await this.db.value(
      sql<{ n: number }>`SELECT n FROM allowances WHERE name = ${this.name} AND key_digest = ${this.digest(key)}
        AND ends_at > ${Date.now()}`,
    )
    return (n ?? 0) >= this.max
  }

  async add(key: string) {
    await this.count(key)
  }

  // The attempt is counted in the same statement that reads the count: attempts sent at once are all counted, and
  // only those within the allowance pass.
  async take(key: string) {
    return (await this.count(key)) <= this.max
  }

  async release(key: string) {
    await this.db.run(
      sql`UPDATE allowances SET n = n - 1 WHERE name = ${this.name} AND key_digest = ${this.digest(key)} AND n > 0`,
    )
  }

  async forget(key: string) {
    await this.db.run(sql`DELETE FROM allowances WHERE name = ${this.name} AND key_digest = ${this.digest(key)}`)
  }
}

/** Removes the counts whose window has ended (the shared table only; memory sweeps itself). */
export async function sweepAllowances(db: Db) {
  if (db.engine === 'postgres') await db.run(sql`DELETE FROM allowances WHERE ends_at <= ${Date.now()}`)
}

const HOUR = 3_600_000

/** Every allowance of the service, made from its settings: shared through the database when several processes are. */
export function createGuards(s: Security, shared?: { db: Db; secret: string }) {
  const allowance = (name: string, max: number, windowMs: number): Allowance =>
    shared ? new SharedAllowance(shared.db, name, shared.secret, max, windowMs) : new MemoryAllowance(max, windowMs)
  return {
    loginAccount: allowance('login-account', s.loginFailuresPerAccount, s.loginWindowMs),
    loginClient: allowance('login-client', s.loginFailuresPerClient, s.loginWindowMs),
    resetCodeGap: allowance('reset-gap', 1, Math.max(1, s.resetCodeGapMs)),
    resetCodesAccount: allowance('reset-codes-account', s.resetCodesPerAccount, HOUR),
    resetCodesClient: allowance('reset-codes-client', s.resetCodesPerClient, HOUR),
    resetGuessesAccount: allowance('reset-guesses-account', s.resetGuessesPerAccount, HOUR),
    captchasClient: allowance('captchas-client', s.captchasPerClient, 60_000),
    registrationsClient: allowance('registrations-client', s.registrationsPerClient, HOUR),
  }
}

export type Guards = ReturnType<typeof createGuards>
