// Rules for the loose values the server sends: numbers may arrive as their decimal text, flags as true, 1 or "1".
// Everything in the app reads server values through these.

/** A value as the server sent it: read it through the rules below. */
export type Loose = unknown

/** True for true, 1 and "1" only. */
export function isTrue1(v: Loose): boolean {
  return v === true || v === 1 || v === '1'
}

/** The numeric value of a number or of a text that is wholly a decimal number; undefined otherwise. */
export function toNumber(v: Loose): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined
    const n = Number(t)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Equality by value: 12 equals "12"; texts that are not numbers compare as texts. */
export function looseEqual(a: Loose, b: Loose): boolean {
  if (a === b) return true
  const na = toNumber(a)
  const nb = toNumber(b)
  if (na !== undefined && nb !== undefined) return na === nb
  if (a === undefined || a === null || b === undefined || b === null) return false
  return typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b)
}

/** A whole number from the leading digits of a text, or the whole part of a number; undefined when there is none. */
export function wholeNumber(v: Loose): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  if (typeof v === 'string') {
    const m = /^\s*([+-]?\d+)/.exec(v)
    return m ? parseInt(m[1], 10) : undefined
  }
  return undefined
}

/** A text for the screen: absent, null and records show as empty. */
export function text(v: Loose): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'string') return v
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A record (not null, not a list): the shape of a server answer's `result` for one item. */
export function isRecord(v: Loose): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The value when it is a record, else an empty record. */
export function recordOf(v: Loose): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/**
 * An answer's record as its service names it (`ApiResponse<OrderDetail>`), or an empty one when the server sent no
 * record: every field of it may be absent.
 */
export function readRecord<T extends object>(v: T | undefined): Partial<T> {
  return isRecord(v) ? v : {}
}

/** The records of a list the server sent; none when it is not a list. */
export function recordsOf(v: Loose): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A present, non-empty value (0 counts as present). */
export function isFilled(v: Loose): boolean {
  return v !== undefined && v !== null && v !== ''
}

// Made on first use: building a number format loads the locale's data, which took a large part of the app's start
// while the first screen shows no money.
let groupFormat: Intl.NumberFormat | undefined
const grouped = () =>
  (groupFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }))

/** Money and counts with two decimals and grouped thousands ("12,000.00"); absent or non-numeric shows as empty. */
export function money(v: Loose): string {
  const n = toNumber(v)
  return n === undefined ? '' : grouped().format(n)
}

/** A fresh random key of 32 hexadecimal digits that names one request, so that the service can tell a repeat. */
export function requestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
