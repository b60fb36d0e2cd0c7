// Form bodies and the merging of the common parameters into an operation's own fields.

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

/** A value the server sent, as a request parameter: a text, number or flag as it is, anything else as its text. */
export function paramValue(v: unknown): ParamValue {
  return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    ? v
    : String(v)
}

function present(v: ParamValue): v is string | number | boolean {
  return v !== undefined && v !== null
}

function pair(name: string, value: string | number | boolean): string {
  return encodeURIComponent(name) + '=' + encodeURIComponent(String(value))
}

/** The form body of a record: name=value pairs in the record's order, encoded, absent values left out. */
function splicePropertys(record: unknown, separator = '&'): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return ''
  return Object.entries(record as Params)
    .filter(([, v]) => present(v))
    .map(([k, v]) => pair(k, v as string | number | boolean))
    .join(separator)
}

/**
 * The operation's own fields first, then the common parameters: one whose name is already a field replaces that
 * field's value in place, a new one is added at the end, an absent one changes nothing.
 */
function merge(target: Params, common: Params): Params {
  const out: Params = { ...target }
  for (const [k, v] of Object.entries(common)) {
    if (present(v)) out[k] = v
  }
  return out
}

/** The query text of parameters after the route: "&name=value" for each present one. */
function queryTail(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => present(v))
    .map(([k, v]) => '&' + pair(k, v as string | number | boolean))
    .join('')
}

export const ObjectUtil = { splicePropertys, merge, queryTail }
