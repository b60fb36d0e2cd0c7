// The JSON envelope of the interface: `code` "success" with a `result`, or a refusal with a Chinese `errMsg`.
import type { ApiResult } from '../types'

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
