// The one script address of the interface (api/index.php?route=…): finds the route, checks who may call it (a
// registered app, a live session), reads the parameters, and answers JSON; every request leaves one redacted log line.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail, Refusal } from './lib/answers'
import { sameText, sha256 } from './lib/crypto'
import { paramReader } from './lib/params'
import { parseForm, readBody, redact, sendJson } from './http'
import type { DB } from './db'
import type { ApiRequest, ApiResult, RouteDef, ServiceContext, ServiceModule, SessionUser } from './types'

export interface AppCredentials {
  app_id: string
  key: string
}

/** Refuses a caller that is not the registered app, or, for 'user' routes, has no live session. */
function checkAccess(
  def: RouteDef,
  param: (name: string) => string | undefined,
  credentials: AppCredentials,
  sessionOf: (sig: string) => SessionUser | undefined,
): SessionUser | undefined {
  if (def.access === 'none') return undefined
  const appId = param('app_id')
  const key = param('key')
  if (!appId || !key || !sameText(appId, credentials.app_id) || !sameText(key, credentials.key)) {
    throw new Refusal(403, '应用未授权')
  }
  if (def.access !== 'user') return undefined
  const sig = param('sig')
  const user = sig ? sessionOf(sig) : undefined
  if (!user) throw new Refusal(401, '请先登录')
  return user
}

export function createApi(db: DB, modules: ServiceModule[], credentials: AppCredentials, service: ServiceContext) {
  const routes = new Map<string, RouteDef>()
  for (const m of modules) for (const [route, def] of Object.entries(m.routes ?? {})) routes.set(route, def)
  const session = db.prepare(
    `SELECT c.customer_id, c.email, s.store_id, s.url AS store_url
       FROM sessions x JOIN customers c ON c.customer_id = x.customer_id JOIN stores s ON s.customer_id = c.customer_id
      WHERE x.sig_hash = ?`,
  )
  const sessionOf = (sig: string) => session.get(sha256(sig)) as SessionUser | undefined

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
    const user = checkAccess(def, param, credentials, sessionOf)
    const clientKey = sha256(`${req.socket.remoteAddress ?? ''}|${req.headers['user-agent'] ?? ''}`)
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
      service,
    }
    if (def.stream) {
      service.log(`${method} ${route} stream ${redact({ ...query, ...body })}`)
      def.stream(request, res)
      return undefined
    }
    return def.handle(request)
  }

  return async function api(req: IncomingMessage, res: ServerResponse, url: URL) {
    const started = Date.now()
    const query: Record<string, string> = {}
    for (const [k, v] of url.searchParams) query[k] = v
    const method = req.method === 'POST' ? 'POST' : 'GET'
    let body: Record<string, string> = {}
    let result: ApiResult | undefined
    const route = query.route ?? ''
    try {
      if (method === 'POST') body = parseForm(await readBody(req))
      result = await answer(req, res, route, method, query, body)
      if (!result) return
    } catch (e) {
      if (e instanceof Refusal) result = fail(e.status, e.errMsg)
      else {
        service.log(`error in ${route}: ${(e as Error)?.stack ?? e}`)
        result = fail(500, '服务器繁忙，请稍后再试')
      }
    }
    sendJson(res, result)
    const shown = redact({ ...query, ...body })
    service.log(
      `${method} ${route || '-'} ${result.status ?? 200} ${Date.now() - started}ms${shown ? ' ' + shown : ''}`,
    )
  }
}
