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

/** Control characters (line breaks among them, and the Unicode line and paragraph separators), which no name and no
 * log line may hold as they are. */
// eslint-disable-next-line no-control-regex
export const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
