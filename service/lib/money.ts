// Values as the service sends them: money, kept in whole fen in the database, as decimal text with two places
// ("1280.50"), and times in the stores' time zone (UTC+8, China's time, unless STORE_TIME_ZONE names another).

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen of an amount kept in yuan (the catalogue's prices), rounded to the nearest fen. */
export const fenOf = (yuanAmount: number) => Math.round(Number(yuanAmount) * 100)

/** A catalogue price, kept in yuan, as every amount is sent. */
export const shownPrice = (price: number) => yuan(fenOf(price))

export type AmountReading = { fen: number } | { error: 'not-positive' | 'decimals' | 'too-large' }

/**
 * Reads an amount the user typed, without going through floating point: "10.5" is 1050 fen. Anything that is not a
 * plain positive decimal counts as not positive; more than two places after the point is its own refusal.
 */
export function readAmount(text: string | undefined): AmountReading {
  const t = (text ?? '').trim()
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return { error: 'not-positive' }
  const [, whole, frac = ''] = m
  const digits = whole.replace(/^0+(?=\d)/, '')
  const significant = frac.replace(/0+$/, '')
  if (digits === '0' && !/[1-9]/.test(frac)) return { error: 'not-positive' }
  if (significant.length > 2) return { error: 'decimals' }
  if (digits.length > 9) return { error: 'too-large' }
  return { fen: Number(digits) * 100 + Number(significant.padEnd(2, '0')) }
}

/** The stores' time zone as minutes ahead of UTC: every time the service writes and shows is in it. */
let zoneMinutes = 8 * 60

/** The zone shown times are written in from now on; gives the one before. */
export function useTimeZone(minutes: number): number {
  const before = zoneMinutes
  zoneMinutes = minutes
  return before
}

/**
 * Reads a time zone as its offset from UTC, "+08:00" or "-05:30" (from −12:00 to +14:00), as minutes ahead of UTC;
 * undefined for anything else.
 */
export function zoneOffset(text: string): number | undefined {
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m || Number(m[3]) >= 60) return undefined
  const minutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]))
  return minutes >= -12 * 60 && minutes <= 14 * 60 ? minutes : undefined
}

/** A time as the service shows it, in the stores' time zone: "2026-05-12 14:30:00". */
export function shownTime(ms: number) {
  return new Date(ms + zoneMinutes * 60_000).toISOString().replace('T', ' ').slice(0, 19)
}
