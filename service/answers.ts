// The JSON envelope of the interface: `code` "success" with a `result`, or a refusal with a Chinese `errMsg`.
import type { ApiResult } from './types'

export function ok(result: unknown, extra: Record<string, unknown> = {}): ApiResult {
  return { code: 'success', result, errMsg: '', ...extra }
}

export function refuse(errMsg: string, extra: Record<string, unknown> = {}): ApiResult {
  return { code: 'error', result: false, errMsg, ...extra }
}

/** A refusal with an HTTP error status; `error` is what paged lists show. */
export function fail(status: number, errMsg: string): ApiResult {
  return { status, code: 'error', result: false, errMsg, error: errMsg }
}

/** Thrown by a handler to refuse the request with a status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errMsg: string,
  ) {
    super(errMsg)
  }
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

/** page_index and page_size of a paged list, checked; page_index counts from 1. */
export function paging(query: Record<string, string>) {
  const page = intParam(query.page_index, 'page_index', { min: 1, max: 100000 }) ?? 1
  const size = intParam(query.page_size, 'page_size', { min: 1, max: 100 }) ?? 10
  return { limit: size, offset: (page - 1) * size }
}
