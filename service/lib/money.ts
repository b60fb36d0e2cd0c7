// Values as the service sends them: money, kept in whole fen in the database, as decimal text with two places
// ("1280.50"), and times as China's local time.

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

/** A time as the service shows it: China's local time, "2026-05-12 14:30:00". */
export function shownTime(ms: number) {
  return new Date(ms + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
}
