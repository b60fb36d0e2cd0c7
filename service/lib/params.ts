// The parameter reader of the API: each handler states a parameter's type, its range and whether it is required, and
// the reader gives the value or refuses the request with the interface's wording.
import { Refusal } from './answers'

export interface IntSpec {
  min?: number
  max?: number
  /** A missing or empty value is refused as "缺少参数 <name>". */
  required?: boolean
  /** Where the value comes from: the address (default) or the form body. */
  from?: 'query' | 'body'
}

export interface ParamReader {
  /** A whole number; undefined when absent and not required, a refusal when malformed or out of range. */
  int(name: string, rule: IntSpec & { required: true }): number
  int(name: string, rule?: IntSpec): number | undefined
}

/** Reads a whole number parameter; undefined when absent, a Refusal when malformed. */
export function intParam(
  value: string | undefined,
  name: string,
  { min = 0, max = Number.MAX_SAFE_INTEGER } = {},
): number | undefined {
  if (value === undefined || value === '') return undefined
  if (!/^-?\d+$/.test(value.trim())) throw new Refusal(400, `参数 ${name} 格式错误`)
  const n = Number(value)
  if (n < min || n > max) throw new Refusal(400, `参数 ${name} 超出范围`)
  return n
}

export function paramReader(query: Record<string, string>, body: Record<string, string>): ParamReader {
  function int(name: string, rule: IntSpec = {}) {
    const n = intParam((rule.from === 'body' ? body : query)[name], name, rule)
    if (n === undefined && rule.required) throw new Refusal(400, `缺少参数 ${name}`)
    return n
  }
  return { int } as ParamReader
}

/**
 * page_index and page_size of a paged list, checked; page_index counts from 1, up to any page a list of the service
 * can hold (a page past a list's end is empty).
 */
export const MAX_PAGE = 1_000_000_000

export function paging(req: ParamReader) {
  const page = req.int('page_index', { min: 1, max: MAX_PAGE }) ?? 1
  const size = req.int('page_size', { min: 1, max: 100 }) ?? 10
  return { limit: size, offset: (page - 1) * size }
}

/** A record id in a form or query: a positive whole number, or undefined for anything else. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d{1,9}\s*$/.test(value)) return undefined
  const n = Number(value)
  return n > 0 ? n : undefined
}
