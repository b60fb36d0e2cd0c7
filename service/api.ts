// The one script address of the interface (api/index.php?route=…): finds the route, checks who may call it (a
// registered app, a live session), reads the parameters, and answers JSON; every request leaves one redacted log line.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, Refusal } from './lib/answers'
import { sameText, sha256 } from './lib/crypto'
import { paramReader } from './lib/params'
import { sessionUse } from './lib/access'
import { readingAhead } from './lib/generations'
import { dropSession, sessionUser, touchSession } from './modules/core/queries'
import { clientAddressOf, logValue, paramTable, parseForm, readBody, redact, sendJson, TooLarge } from './http'
import type { Db } from './db'
import type { ApiRequest, ApiResult, RouteDef, ServiceContext, ServiceModule, SessionUser } from './types'

export interface AppCredentials {
  app_id: string
  key: string
}

/** Whether the caller names the registered app with its key. */
function isTheApp(param: (name: string) => string | undefined, credentials: AppCredentials) {
  const appId = param('app_id')
  const key = param('key')
  return !!appId && !!key && sameText(appId, credentials.app_id) && sameText(key, credentials.key)
}

/** Refuses a caller that is not the registered app, or, for 'user' routes, has no live session. */
async function checkAccess(
  def: RouteDef,
  param: (name: string) => string | undefined,
  credentials: AppCredentials,
  sessionOf: (sig: string) => Promise<SessionUser | undefined>,
): Promise<SessionUser | undefined> {
  if (def.access === 'none') return undefined
  if (!isTheApp(param, credentials)) throw new Refusal(403, '应用未授权')
  if (def.access !== 'user') return undefined
  const sig = param('sig')
  const user = sig ? await sessionOf(sig) : undefined
  if (!user) throw new Refusal(401, sig ? SESSION_ENDED : '请先登录')
  return user
}

/** The refusal of a signature the service no longer accepts: expired, signed out or ended by a password change. */
export const SESSION_ENDED = '登录已失效，请重新登录'

/** The live session a signature names, with its user; a session idle for longer than the setting is over, and removed. */
function sessionReader(db: Db, service: ServiceContext) {
  // A session lives while it is used: one idle for longer than the setting is over, and is removed.
  return async (sig: string): Promise<SessionUser | undefined> => {
    const row = await sessionUser(db, sha256(sig))
    if (!row) return undefined
    const now = Date.now()
    const use = sessionUse(row.last_seen_at, now, service.security.sessionIdleMs)
    if (use === 'over') {
      await dropSession(db, row.sig_hash)
      return undefined
    }
    if (use === 'touch') await touchSession(db, row.sig_hash, now)
    const { last_seen_at: _seen, ...user } = row
    return user
  }
}

export function createApi(db: Db, modules: ServiceModule[], credentials: AppCredentials, service: ServiceContext) {
  const routes = new Map<string, RouteDef>()
  for (const m of modules) for (const [route, def] of Object.entries(m.routes ?? {})) routes.set(route, def)
  const sessionOf = sessionReader(db, service)

  /** The JSON answer, or undefined when the route answered with a stream of its own. */
  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    method: 'GET' | 'POST',
    query: Record<string, string>,
    body: Record<string, string>,
  ): Promise<ApiResult | undefined> {
    const def = routes.get(route)
    if (!route) return fail(400, '缺少 route 参数')
    if (!def) return fail(404, '接口不存在')
    if (def.method && def.method !== method) return fail(405, '请求方式不支持')
    const param = (name: string) => query[name] ?? body[name]
    // The generations the route reads are asked for beside the session's check (on a server, a round trip fewer),
    // once the caller is known to be the app.
    const reads = def.reads && isTheApp(param, credentials) ? def.reads(param) : []
    return readingAhead(db, reads, async () => {
      const user = await checkAccess(def, param, credentials, sessionOf)
      const clientAddress = clientAddressOf(req, service.trustedProxies)
      const clientKey = sha256(`${clientAddress}|${req.headers['user-agent'] ?? ''}`)
      const request: ApiRequest = {
        ...paramReader(query, body),
        route,
        method,
        query,
        body,
        param,
        db,
        user,
        clientKey,
        clientAddress,
        service,
      }
      if ('stream' in def) {
        service.log(`${method} ${route} stream ${redact({ ...query, ...body })}`)
        def.stream(request, res)
        return undefined
      }
      return def.handle(request)
    })
  }

  return async function api(req: IncomingMessage, res: ServerResponse, url: URL) {
    const started = Date.now()
    const query = paramTable()
    for (const [k, v] of url.searchParams) query[k] = v
    // HEAD and the rest never reach a handler: the interface is GET and POST only.
    const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : undefined
    let body = paramTable()
    let result: ApiResult | undefined
    let close = false
    const route = query.route ?? ''
    try {
      if (!method) throw new Refusal(405, '请求方式不支持')
      if (method === 'POST') body = parseForm(await readBody(req))
      result = await answer(req, res, route, method, query, body)
      if (!result) return
    } catch (e) {
      close = e instanceof TooLarge
      if (e instanceof Refusal) result = fail(e.status, e.errMsg)
      else {
        service.log(`error in ${route}: ${(e as Error)?.stack ?? e}`)
        result = fail(500, '服务器繁忙，请稍后再试')
      }
    }
    sendJson(res, result, close ? { Connection: 'close' } : {})
    if (close) res.once('finish', () => req.socket.destroy())
    if (!service.logging) return
    const shown = redact({ ...query, ...body })
    service.log(
      `${logValue(req.method ?? '-')} ${logValue(route) || '-'} ${result.status ?? 200} ${Date.now() - started}ms${shown ? ' ' + shown : ''}`,
    )
  }
}
