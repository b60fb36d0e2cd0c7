// Counters of attempts per key (an account, a client) in a fixed window: once a key has used up its allowance it is
// refused until its window ends. Kept in memory: a restart forgets them, which costs an attacker nothing they could
// not get by waiting, and they never touch the database on the hot path.
import type { Security } from '../security'

export const TOO_MANY = '尝试次数过多，请稍后再试'

/** Entries kept before the expired ones are swept out, so that a flood of new keys cannot grow memory for long. */
const SWEEP_AT = 10_000

export class Allowance {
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

  /** Whether the key has used up its allowance in its current window. */
  spent(key: string, now = Date.now()): boolean {
    return (this.live(key, now)?.n ?? 0) >= this.max
  }

  /** Counts one attempt of the key. */
  add(key: string, now = Date.now()) {
    const e = this.live(key, now)
    if (e) e.n++
    else {
      if (this.entries.size >= SWEEP_AT) for (const k of [...this.entries.keys()]) this.live(k, now)
      this.entries.set(key, { n: 1, until: now + this.windowMs })
    }
  }

  /** Counts an attempt, or refuses it when the key's allowance is spent. */
  take(key: string, now = Date.now()): boolean {
    if (this.spent(key, now)) return false
    this.add(key, now)
    return true
  }

  forget(key: string) {
    this.entries.delete(key)
  }
}

const HOUR = 3_600_000

/** Every allowance of the service, made from its settings. */
export function createGuards(s: Security) {
  return {
    loginAccount: new Allowance(s.loginFailuresPerAccount, s.loginWindowMs),
    loginClient: new Allowance(s.loginFailuresPerClient, s.loginWindowMs),
    resetCodeGap: new Allowance(1, Math.max(1, s.resetCodeGapMs)),
    resetCodesAccount: new Allowance(s.resetCodesPerAccount, HOUR),
    resetCodesClient: new Allowance(s.resetCodesPerClient, HOUR),
    resetGuessesAccount: new Allowance(s.resetGuessesPerAccount, HOUR),
    captchasClient: new Allowance(s.captchasPerClient, 60_000),
    registrationsClient: new Allowance(s.registrationsPerClient, HOUR),
  }
}

export type Guards = ReturnType<typeof createGuards>
