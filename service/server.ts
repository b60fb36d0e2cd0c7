// The local store service: one script address (api/index.php?route=…) answering JSON, the pictures under image/,
// the stores' own web pages at their addresses, and, when given, the built app.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { migrate, openDatabase, seed, type DB } from './db'
import { fail, Refusal } from './answers'
import { MODULES } from './modules'
import { settleDue } from './modules/checkout'
import { DEMO_SUPPLIER, SUPPLIER_PREFIX } from './modules/supplier'
import type { ApiRequest, ApiResult, RouteDef, ServiceContext, SessionUser } from './types'

export interface ServiceOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbFile?: string
  /** "." followed by the domain under which the stores answer; ".localhost:<port>" when not given. */
  storeDomainSuffix?: string
  /** Registers these app credentials instead of making new ones (tests build the app with known ones). */
  credentials?: AppCredentials
  /** A built app to serve at "/". */
  appDir?: string
  demoEmail?: string
  demoPassword?: string
  /** The demo supplier's password on a new database. */
  supplierPassword?: string
  /** Days after shipping when an order counts as received and its commission is credited (default 7). */
  settleDays?: number
  /** Where request lines go; silent when absent. */
  log?: (line: string) => void
}

export interface AppCredentials {
  app_id: string
  key: string
}

export interface StoreService {
  db: DB
  server: Server
  /** The registered app's credentials, made on the first start and kept in the database. */
  credentials: AppCredentials
  demo: { email: string; password: string }
  supplier: { login: string; password: string; url(): string }
  readonly storeDomainSuffix: string
  listen(port?: number, host?: string): Promise<number>
  close(): Promise<void>
  baseUrl(): string
}

const HERE = fileURLToPath(new URL('.', import.meta.url))
export const IMAGE_DIR = join(HERE, 'images')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
}

/** Parameters whose values never appear in a log line. */
const SECRET =
  /^(password|old_password|new_password|re_password|repeat_password|code|verify_code|verifycode|captcha|key|sig|app_key|bank_account_number)$/i

export function redact(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([k]) => k !== 'route')
    .map(([k, v]) => `${k}=${SECRET.test(k) ? '***' : v.length > 60 ? v.slice(0, 60) + '…' : v}`)
    .join('&')
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function registerApp(db: DB, given?: AppCredentials): AppCredentials {
  db.exec('CREATE TABLE IF NOT EXISTS app_credentials (app_id TEXT PRIMARY KEY, app_key TEXT NOT NULL)')
  if (given) {
    db.prepare('DELETE FROM app_credentials').run()
    db.prepare('INSERT INTO app_credentials (app_id, app_key) VALUES (?, ?)').run(given.app_id, given.key)
    return given
  }
  // The key itself is kept here because `npm start` hands it to the app's build; requests are checked against it.
  const row = db.prepare('SELECT app_id, app_key FROM app_credentials LIMIT 1').get() as
    { app_id: string; app_key: string } | undefined
  if (row) return { app_id: row.app_id, key: row.app_key }
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  const pick = () => letters[randomBytes(1)[0] % 26]
  const creds = { app_id: pick() + pick() + randomBytes(8).toString('hex'), key: randomBytes(16).toString('hex') }
  db.prepare('INSERT INTO app_credentials (app_id, app_key) VALUES (?, ?)').run(creds.app_id, creds.key)
  return creds
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const MAX_BODY = 1 << 20

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Refusal(413, '请求内容过大'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  res.end(body)
}

function sendJson(res: ServerResponse, result: ApiResult) {
  const { status = 200, ...body } = result
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store' })
}

/** A file below `root`, or undefined when the path leaves it or names no file. */
export function fileBelow(root: string, relative: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const full = resolve(base, '.' + sep + normalize(decoded))
  if (full !== base && !full.startsWith(base + sep)) return undefined
  try {
    return statSync(full).isFile() ? full : undefined
  } catch {
    return undefined
  }
}

function sendFile(res: ServerResponse, file: string, cache: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  send(res, 200, readFileSync(file), type, { 'Cache-Control': cache })
}

export function createStoreService(options: ServiceOptions = {}): StoreService {
  const db = openDatabase(options.dbFile ?? ':memory:')
  let storeDomainSuffix = options.storeDomainSuffix ?? '.localhost:8787'
  const demo = { email: options.demoEmail ?? 'demo@example.com', password: options.demoPassword ?? 'demo123456' }
  const log = options.log ?? (() => {})
  let port = 0

  migrate(db, MODULES)
  const credentials = registerApp(db, options.credentials)
  const supplierPassword = options.supplierPassword ?? 'supplier123456'
  seed(db, MODULES, { storeDomainSuffix, demo, hashPassword, supplierPassword })
  const settleDays = options.settleDays ?? 7
  const settle = () => settleDue(db, Date.now(), settleDays)
  settle()
  const settler = setInterval(settle, 3600_000)
  settler.unref()

  const routes = new Map<string, RouteDef>()
  for (const m of MODULES) for (const [route, def] of Object.entries(m.routes ?? {})) routes.set(route, def)

  const baseUrl = () => `http://localhost:${port}/`
  const context: ServiceContext = {
    db,
    get storeDomainSuffix() {
      return storeDomainSuffix
    },
    baseUrl,
    log,
    hashPassword,
    verifyPassword,
  }
  // Store addresses always follow the current domain suffix (the port may differ from one start to the next).
  const relocateStores = () =>
    db.prepare("UPDATE stores SET url = 'http://' || prefix || ? || '/'").run(storeDomainSuffix)
  relocateStores()

  const sessionOf = db.prepare(
    `SELECT c.customer_id, c.email, s.store_id, s.url AS store_url
       FROM sessions x JOIN customers c ON c.customer_id = x.customer_id JOIN stores s ON s.customer_id = c.customer_id
      WHERE x.sig_hash = ?`,
  )

  async function api(req: IncomingMessage, res: ServerResponse, url: URL) {
    const started = Date.now()
    const query: Record<string, string> = {}
    for (const [k, v] of url.searchParams) query[k] = v
    const method = req.method === 'POST' ? 'POST' : 'GET'
    let body: Record<string, string> = {}
    let result: ApiResult
    const route = query.route ?? ''
    try {
      if (method === 'POST') body = parseForm(await readBody(req))
      const def = routes.get(route)
      if (!route) result = fail(400, '缺少 route 参数')
      else if (!def) result = fail(404, '接口不存在')
      else if (def.method && def.method !== method) result = fail(405, '请求方式不支持')
      else {
        const param = (name: string) => query[name] ?? body[name]
        let user: SessionUser | undefined
        if (def.access !== 'none') {
          const appId = param('app_id')
          const key = param('key')
          if (!appId || !key || !sameText(appId, credentials.app_id) || !sameText(key, credentials.key)) {
            throw new Refusal(403, '应用未授权')
          }
        }
        if (def.access === 'user') {
          const sig = param('sig')
          user = sig ? (sessionOf.get(sha256(sig)) as SessionUser | undefined) : undefined
          if (!user) throw new Refusal(401, '请先登录')
        }
        const clientKey = sha256(`${req.socket.remoteAddress ?? ''}|${req.headers['user-agent'] ?? ''}`)
        const request: ApiRequest = { route, method, query, body, param, db, user, clientKey, service: context }
        if (def.stream) {
          log(`${method} ${route} stream ${redact({ ...query, ...body })}`)
          return def.stream(request, res)
        }
        result = await def.handle(request)
      }
    } catch (e) {
      if (e instanceof Refusal) result = fail(e.status, e.errMsg)
      else {
        log(`error in ${route}: ${(e as Error)?.stack ?? e}`)
        result = fail(500, '服务器繁忙，请稍后再试')
      }
    }
    sendJson(res, result)
    const shown = redact({ ...query, ...body })
    log(`${method} ${route || '-'} ${result.status ?? 200} ${Date.now() - started}ms${shown ? ' ' + shown : ''}`)
  }

  const storeByPrefix = db.prepare('SELECT store_id, name, prefix, url FROM stores WHERE prefix = ?')

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain')
    if (url.pathname === '/api/index.php') return api(req, res, url)

    // A store's own web site answers at http://<prefix><suffix>/.
    const host = String(req.headers.host ?? '').toLowerCase()
    const suffixHost = storeDomainSuffix.replace(/:\d+$/, '').toLowerCase()
    const hostName = host.replace(/:\d+$/, '')
    if (hostName.endsWith(suffixHost) && hostName.length > suffixHost.length) {
      const prefix = hostName.slice(0, -suffixHost.length)
      const hostRequest = { req, res, url, db, service: context }
      for (const m of MODULES) if (m.host && (await m.host(prefix, hostRequest))) return
      const store = storeByPrefix.get(prefix) as
        { store_id: number; name: string; prefix: string; url: string } | undefined
      if (store) {
        for (const m of MODULES) if (m.site && (await m.site({ req, res, url, db, store, service: context }))) return
      }
      if (url.pathname.startsWith('/image/')) {
        const file = fileBelow(IMAGE_DIR, url.pathname.slice('/image/'.length))
        if (file) return sendFile(res, file, 'public, max-age=3600')
      }
      return send(
        res,
        404,
        '<!doctype html><meta charset="utf-8"><title>未找到</title><p>这家帮手不存在或已关闭。</p>',
        'text/html; charset=utf-8',
      )
    }

    if (url.pathname.startsWith('/image/')) {
      const file = fileBelow(IMAGE_DIR, url.pathname.slice('/image/'.length))
      if (file) return sendFile(res, file, 'public, max-age=3600')
      return send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
    if (options.appDir) {
      const rel = url.pathname === '/' ? 'index.html' : url.pathname.slice(1)
      const file = fileBelow(options.appDir, rel)
      if (file) return sendFile(res, file, rel === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable')
      const index = join(options.appDir, 'index.html')
      if (!extname(url.pathname) && existsSync(index)) return sendFile(res, index, 'no-cache')
    }
    send(res, 404, 'not found', 'text/plain; charset=utf-8')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log(`error: ${(e as Error)?.stack ?? e}`)
      if (!res.headersSent) sendJson(res, fail(500, '服务器繁忙，请稍后再试'))
      else res.destroy()
    })
  })

  return {
    db,
    server,
    credentials,
    demo,
    supplier: {
      login: DEMO_SUPPLIER.login,
      password: supplierPassword,
      url: () => `http://${SUPPLIER_PREFIX}${storeDomainSuffix}/`,
    },
    baseUrl,
    get storeDomainSuffix() {
      return storeDomainSuffix
    },
    listen(p = 0, host?: string) {
      return new Promise((ok, ko) => {
        server.once('error', ko)
        const onListen = () => {
          port = (server.address() as AddressInfo).port
          if (!options.storeDomainSuffix) {
            storeDomainSuffix = `.localhost:${port}`
            relocateStores()
          }
          ok(port)
        }
        // Without a host the server takes every address, IPv4 and IPv6, as browsers may try either for localhost.
        if (host) server.listen(p, host, onListen)
        else server.listen(p, onListen)
      })
    },
    close() {
      return new Promise((ok) => {
        clearInterval(settler)
        server.closeAllConnections?.()
        server.close(() => {
          db.close()
          ok()
        })
      })
    },
  }
}
