// The service's limits against guessing and stolen sessions: each is a setting with a sound default, read from the
// environment by the commands that start the service (STORE_… names below) and given directly by tests.

export interface Security {
  /** A session that has not been used for this long is over. */
  sessionIdleMs: number
  /** How long a password typed on a session counts as proof for what cannot be undone on it. */
  proofMs: number
  /** Wrong passwords one account may receive per window before its sign-in is locked for the rest of it. */
  loginFailuresPerAccount: number
  /** Wrong passwords one client may send per window before its sign-ins are refused for the rest of it. */
  loginFailuresPerClient: number
  /** The window and lock of the login limits. */
  loginWindowMs: number
  /** Reset codes one account may be sent per hour; at most one per `resetCodeGapMs`. */
  resetCodesPerAccount: number
  resetCodeGapMs: number
  /** Reset codes one client may ask for per hour, for any accounts. */
  resetCodesPerClient: number
  /** Wrong reset codes one account may receive per hour, across all its codes; then its reset is locked. */
  resetGuessesPerAccount: number
  /** Captcha pictures one client may ask for per minute. */
  captchasPerClient: number
  /** Registrations one client may attempt per hour. */
  registrationsPerClient: number
  /** log2 of scrypt's cost N for new password hashes (r = 8, p = 1). */
  scryptLogN: number
  /** Time a client has to send its request's headers, and the whole request. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** How long a kept-alive connection may wait idle for its next request before it is closed. */
  keepAliveMs: number
  /** Connections one client address may hold open at once (requests in progress, behind a trusted proxy). */
  connectionsPerClient: number
  /** Event streams one session may hold open; a new one closes the oldest. */
  streamsPerSession: number
  /** Event streams one client address may hold open, for any sessions. */
  streamsPerClient: number
  /** Event streams the whole process holds open at most. */
  streamsTotal: number
  /** Origins other than the service's own and the app's shells whose pages may call the API. */
  extraOrigins: string[]
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const DEFAULT_SECURITY: Security = {
  sessionIdleMs: 14 * 24 * HOUR,
  proofMs: 10 * MINUTE,
  loginFailuresPerAccount: 5,
  loginFailuresPerClient: 20,
  loginWindowMs: 15 * MINUTE,
  resetCodesPerAccount: 5,
  resetCodeGapMs: MINUTE,
  resetCodesPerClient: 10,
  resetGuessesPerAccount: 10,
  captchasPerClient: 20,
  registrationsPerClient: 10,
  scryptLogN: 17,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveMs: 5_000,
  connectionsPerClient: 100,
  streamsPerSession: 4,
  streamsPerClient: 32,
  streamsTotal: 5_000,
  extraOrigins: [],
}

/** The whole-number settings, their environment names and the unit the environment gives them in. */
const NUMBERS: [keyof Security, string, number, number, number][] = [
  // field, environment name, unit in ms (1 for plain counts), least, greatest
  ['sessionIdleMs', 'STORE_SESSION_IDLE_MINUTES', MINUTE, 1, 525_600],
  ['proofMs', 'STORE_PASSWORD_PROOF_MINUTES', MINUTE, 1, 1440],
  ['loginFailuresPerAccount', 'STORE_LOGIN_FAILURES_PER_ACCOUNT', 1, 1, 1000],
  ['loginFailuresPerClient', 'STORE_LOGIN_FAILURES_PER_CLIENT', 1, 1, 100_000],
  ['loginWindowMs', 'STORE_LOGIN_LOCK_MINUTES', MINUTE, 1, 1440],
  ['resetCodesPerAccount', 'STORE_RESET_CODES_PER_ACCOUNT_HOUR', 1, 1, 100],
  ['resetCodeGapMs', 'STORE_RESET_CODE_GAP_SECONDS', 1000, 0, 3600],
  ['resetCodesPerClient', 'STORE_RESET_CODES_PER_CLIENT_HOUR', 1, 1, 10_000],
  ['resetGuessesPerAccount', 'STORE_RESET_GUESSES_PER_ACCOUNT_HOUR', 1, 1, 1000],
  ['captchasPerClient', 'STORE_CAPTCHAS_PER_CLIENT_MINUTE', 1, 1, 10_000],
  ['registrationsPerClient', 'STORE_REGISTRATIONS_PER_CLIENT_HOUR', 1, 1, 10_000],
  ['scryptLogN', 'STORE_SCRYPT_LOG_N', 1, 10, 20],
  ['headersTimeoutMs', 'STORE_HEADERS_TIMEOUT_SECONDS', 1000, 1, 600],
  ['requestTimeoutMs', 'STORE_REQUEST_TIMEOUT_SECONDS', 1000, 1, 600],
  ['keepAliveMs', 'STORE_KEEP_ALIVE_SECONDS', 1000, 1, 600],
  ['connectionsPerClient', 'STORE_CONNECTIONS_PER_CLIENT', 1, 1, 1_000_000],
  ['streamsPerSession', 'STORE_STREAMS_PER_SESSION', 1, 1, 100],
  ['streamsPerClient', 'STORE_STREAMS_PER_CLIENT', 1, 1, 1_000_000],
  ['streamsTotal', 'STORE_STREAMS_TOTAL', 1, 1, 1_000_000],
]

export class SettingError extends Error {}

/** The limits as the environment sets them; a malformed value is refused with its name. */
export function securityFromEnv(env: Record<string, string | undefined> = process.env): Security {
  const out: Security = { ...DEFAULT_SECURITY }
  for (const [field, name, unit, least, greatest] of NUMBERS) {
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    const n = Number(raw)
    if (!/^\d+$/.test(raw) || n < least || n > greatest)
      throw new SettingError(
        `Setting ${name} is malformed: expected a whole number from ${least} to ${greatest}, got "${raw}".`,
      )
    ;(out[field] as number) = n * unit
  }
  const origins = env.STORE_ALLOWED_ORIGINS
  if (origins) {
    out.extraOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
    for (const o of out.extraOrigins)
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
        throw new SettingError(
          `Setting STORE_ALLOWED_ORIGINS is malformed: "${o}" is not an origin (scheme://host[:port]).`,
        )
  }
  return out
}
