// Who a request acts for: the signed-in user, and the store a request names, which must be that user's own.
import { Refusal } from './answers'
import type { ApiRequest, ApiResult, RouteDef, SessionUser } from '../types'

/** The signed-in user of a route whose access is 'user'. */
export function user(req: Pick<ApiRequest, 'user'>): SessionUser {
  if (!req.user) throw new Refusal(401, '请先登录')
  return req.user
}

/** The store the parameter `name` names; it must be the signed-in user's own. */
export function ownStore(req: ApiRequest, name: string): number {
  const id = req.int(name, { min: 1, required: true })
  if (id !== user(req).store_id) throw new Refusal(403, '无权访问该帮手')
  return id
}

/**
 * Whether a password was proven on the signed-in session within the setting's time: what cannot be undone (the
 * e-mail address, the payout account, a withdrawal) is not given to a session alone, which may have been taken.
 */
export function hasRecentProof(req: Pick<ApiRequest, 'user' | 'service'>): boolean {
  return Date.now() - user(req).proven_at <= req.service.security.proofMs
}

/** A session's last use is written at most this often, so that reading screens costs no write per request. */
export const TOUCH_EVERY_MS = 60_000

/**
 * The one idle rule of every session (owners', suppliers', and their event streams): over once unused for longer
 * than the setting; otherwise due to be written as used again, or used a moment ago.
 */
export function sessionUse(lastSeenAt: number, now: number, idleMs: number): 'over' | 'touch' | 'fresh' {
  const idle = now - lastSeenAt
  return idle > idleMs ? 'over' : idle > TOUCH_EVERY_MS ? 'touch' : 'fresh'
}

const route =
  (access: RouteDef['access']) =>
  (method: 'GET' | 'POST', handle: (req: ApiRequest) => ApiResult | Promise<ApiResult>): RouteDef => ({
    access,
    method,
    handle,
  })

/** Routes anyone may call, the registered app may call, and a signed-in user of the app may call. */
export const forAnyone = route('none')
export const forApp = route('app')
export const forUser = route('user')
