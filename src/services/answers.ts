// Whether the service said yes. Each route has its own test, by one of a few kinds; every operation and screen
// judges an answer here, and reports a refusal with the one failure text: the server's `errMsg`, or "操作失败" when it
// sent none.
import { G_API_CODE_Y } from '../config'
import { isFilled, isRecord, isTrue1 } from '../util/values'
import type { ApiResponse } from './remote'

/**
 * - `code`: `code` is "success";
 * - `is_success`: `is_success` is the text "success" (the ad's set-up, the bank search, the bank card's save);
 * - `result`: `result` is true, 1 or "1" (the shelf status, the store's name, the address book, receipts, returns);
 * - `session`: `code` is "success" and `result` carries a session signature (the sign-in, the password re-check);
 * - `withdrawal`: `code` is "success" and `result` is present and not false, 0 or empty;
 * - `link`: a new ad link: `result` is anything but false, 0, "0" or the empty text.
 */
export type AnswerKind = 'code' | 'is_success' | 'result' | 'session' | 'withdrawal' | 'link'

export interface Verdict {
  ok: boolean
  /** What a refusal says: the server's text, or "操作失败". */
  failure: string
}

/** The toast of a refused or failed request that has no text of the server's. */
export const FAILED = '操作失败'

const TESTS: Record<AnswerKind, (answer: ApiResponse) => boolean> = {
  code: (a) => a.code === G_API_CODE_Y,
  is_success: (a) => a.is_success === G_API_CODE_Y,
  result: (a) => isTrue1(a.result),
  session: (a) => a.code === G_API_CODE_Y && isRecord(a.result) && isFilled(a.result.sig),
  withdrawal: (a) => a.code === G_API_CODE_Y && isFilled(a.result) && a.result !== false && a.result !== 0,
  link: (a) => !(a.result === false || a.result === 0 || a.result === '0' || a.result === ''),
}

export function accepted(kind: AnswerKind, answer: ApiResponse): Verdict {
  return { ok: TESTS[kind](answer), failure: failureText(answer.errMsg) }
}

/** A refusal's text: the server's own (a text or a number), or "操作失败". */
export function failureText(errMsg: unknown): string {
  if (typeof errMsg === 'string' && errMsg !== '') return errMsg
  return typeof errMsg === 'number' && Number.isFinite(errMsg) ? String(errMsg) : FAILED
}
