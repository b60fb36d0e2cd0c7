/*
 * Passes hand-made environment records to securityFromEnv, so the real process.env plays no part,
 * and checks accepted values against DEFAULT_SECURITY and malformed ones for an error.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SECURITY, securityFromEnv } from './security'

describe('the limits as the environment sets them', () => {
  it('takes each in its unit, and keeps the defaults for the rest', () => {
    const s = securityFromEnv({
      STORE_SESSION_IDLE_MINUTES: '60',
      STORE_RESET_CODE_GAP_SECONDS: '0',
      STORE_LOGIN_FAILURES_PER_ACCOUNT: '3',
      STORE_KEEP_ALIVE_SECONDS: '3',
      STORE_STREAMS_PER_SESSION: '2',
      STORE_ALLOWED_ORIGINS: 'https://shop.example.com, http://10.0.0.5:8080',
    })
    // 60 minutes × 60,000 gives 3,600,000 ms; a gap of 0 is within its range and must not fall
    // back to the default minute.
    expect(s).toMatchObject({
      sessionIdleMs: 3_600_000,
      resetCodeGapMs: 0,
      loginFailuresPerAccount: 3,
      keepAliveMs: 3000,
      streamsPerSession: 2,
    })
    expect(s.streamsPerClient).toBe(DEFAULT_SECURITY.streamsPerClient)
    expect(s.extraOrigins).toEqual(['https://shop.example.com', 'http://10.0.0.5:8080'])
    expect(s.scryptLogN).toBe(DEFAULT_SECURITY.scryptLogN)
  })

  // Zero is below the least of 1, 25 above the greatest of 20, "1.5" and "many" are not all
  // digits, and an origin takes no path.
  it.each([
    ['STORE_LOGIN_FAILURES_PER_ACCOUNT', '0'],
    ['STORE_SCRYPT_LOG_N', '25'],
    ['STORE_SESSION_IDLE_MINUTES', '1.5'],
    ['STORE_STREAMS_PER_SESSION', '0'],
    ['STORE_CONNECTIONS_PER_CLIENT', 'many'],
    ['STORE_ALLOWED_ORIGINS', 'https://shop.example.com/path'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // Given a string, toThrow passes when the error's message contains it.
    expect(() => securityFromEnv({ [name]: value })).toThrow(name)
  })
})
