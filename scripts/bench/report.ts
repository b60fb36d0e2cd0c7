// The bench's lines: a figure, the limit beside it, and whether it keeps it.
export type Limit = { max: number } | { min: number }

export function line(label: string, value: number, unit: string, limit?: Limit, digits = 1): string {
  const shown = Number.isFinite(value) ? value.toFixed(digits) : '–'
  let right = ''
  if (limit) {
    // The unrounded value is judged, so 10.04 against a max of 10 prints as 10.0 yet is not met;
    // NaN or an infinite value never passes.
    const ok = Number.isFinite(value) && ('max' in limit ? value <= limit.max : value >= limit.min)
    right = `${'max' in limit ? '≤ ' + limit.max : '≥ ' + limit.min} ${unit}`.padEnd(14) + (ok ? 'ok' : 'not met')
  }
  return `  ${label.padEnd(52)} ${(shown + ' ' + unit).padStart(14)}   ${right}`
}

export function heading(text: string) {
  console.log(`\n${text}`)
}

/**
 * NaN for an empty list, which `line` shows as a dash. Sorts a copy, so the caller's order stays;
 * 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
export function median(values: number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
