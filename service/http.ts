// HTTP plumbing of the service: request bodies, answers with the common headers, files below a folder, and the log
// line of a request with its secrets hidden.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, normalize, resolve, sep } from 'node:path'
import { BlockList, isIP, type Socket } from 'node:net'
import { CONTROL_CHARS, Refusal } from './lib/answers'
import { SettingError } from './security'
import type { ApiResult } from './types'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** Parameters whose values never appear in a log line. */
const SECRET =
  /^(password|old_password|new_password|re_password|repeat_password|code|verify_code|verifycode|captcha|key|sig|app_key|bank_account_number|token|csrf)$/i

/** A value as a log line shows it: control characters (line breaks above all) written as escapes, so that no
 * value can end its line and forge another. */
export function logValue(v: string): string {
  return v.replace(new RegExp(`${CONTROL_CHARS.source}|\\\\`, 'g'), (c) =>
    c === '\\' ? '\\\\' : '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

export function redact(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([k]) => k !== 'route')
    .map(([k, v]) => `${logValue(k)}=${SECRET.test(k) ? '***' : logValue(v.length > 60 ? v.slice(0, 60) + '…' : v)}`)
    .join('&')
}

/**
 * The log line of a page of the web sites: method, host, path and the route it names, status, time, and the other
 * parameters of its address with their secrets hidden. Cookies and posted forms never appear.
 */
export function pageLine(req: IncomingMessage, url: URL, status: number, ms: number): string {
  const params = paramTable()
  for (const [k, v] of url.searchParams) params[k] = v
  const route = params.route ? `?route=${logValue(params.route.slice(0, 60))}` : ''
  const shown = redact(params)
  const where = logValue(String(req.headers.host ?? '-').slice(0, 100)) + logValue(url.pathname.slice(0, 200))
  return `${logValue(req.method ?? '-')} ${where}${route} ${status} ${ms}ms${shown ? ' ' + shown : ''}`
}

const MAX_BODY = 1 << 20
/** Beyond this a too-large body is no longer read to its end before the refusal: the connection is closed. */
const MAX_DRAIN = 16 << 20

/** Thrown for a body over the limit; the answer closes the connection. */
export class TooLarge extends Refusal {
  constructor() {
    super(413, '请求内容过大')
  }
}

/**
 * The body as text. One over the limit is still read to its end (and dropped), so that the client, which is still
 * sending, receives the refusal instead of a reset connection.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= MAX_BODY) chunks.push(c)
      else if (size > MAX_DRAIN) {
        req.pause()
        reject(new TooLarge())
      }
    })
    req.on('end', () =>
      size > MAX_BODY ? reject(new TooLarge()) : resolveBody(Buffer.concat(chunks).toString('utf8')),
    )
    // A body cut off (the client went away, or its time ran out) is a refusal, not a fault of the service.
    req.on('error', () => reject(new Refusal(408, '请求未完整送达，请重试')))
  })
}

/**
 * The origins whose pages may call the API: the service's own addresses (the app it serves), the development
 * server, the phone shells and those a setting adds; and the stores' pages under `storeSuffix`.
 */
export function appOrigins(port: number, storeSuffix: string, extra: string[]) {
  const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]
  const dev = ['http://localhost:5173', 'http://127.0.0.1:5173']
  const shells = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost']
  return { exact: new Set([...own, ...dev, ...shells, ...extra]), storeSuffix }
}

/** The origin to allow in an answer: the request's, when it is one of the allowed ones, or none. */
export function allowedOrigin(
  origin: string | undefined,
  allowed: { exact: Set<string>; storeSuffix: string },
): string | undefined {
  if (!origin) return undefined
  if (allowed.exact.has(origin)) return origin
  // The stores' own pages, which the service itself serves at "<prefix><suffix>".
  const m = /^http:\/\/([a-z0-9]+)(\.[^/]+)$/i.exec(origin)
  return m && m[2].toLowerCase() === allowed.storeSuffix.toLowerCase() ? origin : undefined
}

/** A table of a request's parameters with nothing inherited: a parameter named "constructor" or "__proto__" is
 * only ever what was sent. */
export const paramTable = (): Record<string, string> => Object.create(null) as Record<string, string>

export function parseForm(text: string): Record<string, string> {
  const out = paramTable()
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  res.end(body)
}

export function sendJson(res: ServerResponse, result: ApiResult, extra: Record<string, string> = {}) {
  const { status = 200, ...body } = result
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store', ...extra })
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

export function sendFile(res: ServerResponse, file: string, cache: string, extra: Record<string, string> = {}) {
  const ext = extname(file).toLowerCase()
  const type = Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream'
  send(res, 200, readFileSync(file), type, { 'Cache-Control': cache, ...extra })
}

/**
 * The address of the client a request comes from. Behind load balancers named by the setting (`trusted`), it is
 * the last address of X-Forwarded-For that is not one of them; from anyone else the header is ignored, as any
 * client can send it.
 */
export function clientAddressOf(req: IncomingMessage, trusted: BlockList | undefined): string {
  const peer = peerAddress(req.socket)
  if (!trusted || !isTrusted(trusted, peer)) return peer
  const hops = String(req.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((h) => plainAddress(h.trim()))
    .filter(Boolean)
  for (let i = hops.length - 1; i >= 0; i--) if (!isTrusted(trusted, hops[i])) return hops[i]
  return hops[0] ?? peer
}

/** An IPv4 address as IPv6 sockets give it ("::ffff:10.0.0.1") written as itself. */
const plainAddress = (a: string) => (a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a)

/** The address of a connection's other end. */
export const peerAddress = (socket: Socket) => plainAddress(socket.remoteAddress ?? '')

/** Whether a connection comes from one of the load balancers of the setting. */
export const fromTrustedProxy = (socket: Socket, trusted: BlockList | undefined) =>
  trusted !== undefined && isTrusted(trusted, peerAddress(socket))

/** What each list said of the addresses it was asked about: a request asks it of the same few several times. */
const verdicts = new WeakMap<BlockList, Map<string, boolean>>()

function isTrusted(list: BlockList, address: string) {
  let known = verdicts.get(list)
  if (!known) verdicts.set(list, (known = new Map()))
  let trusted = known.get(address)
  if (trusted === undefined) {
    const family = isIP(address)
    trusted = family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4')
    // The addresses of clients come and go; the lists' own few stay.
    if (known.size >= 10_000) known.clear()
    known.set(address, trusted)
  }
  return trusted
}

/** The requests that reached the service over HTTPS, as `noteScheme` found them. */
const overHttps = new WeakSet<IncomingMessage>()

/**
 * Notes whether a request came over HTTPS: on a TLS connection of its own, or through a load balancer of the setting
 * whose X-Forwarded-Proto says so (from anyone else the header is ignored, as any client can send it).
 */
export function noteScheme(req: IncomingMessage, trusted: BlockList | undefined) {
  const tls = (req.socket as Socket & { encrypted?: boolean }).encrypted === true
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '')
    .split(',')[0]
    .trim()
    .toLowerCase()
  if (tls || (fromTrustedProxy(req.socket, trusted) && forwarded === 'https')) overHttps.add(req)
}

/** Whether the request came over HTTPS (its cookies are then sent over HTTPS only). */
export const servedOverHttps = (req: IncomingMessage) => overHttps.has(req)

/** The load balancers of STORE_TRUSTED_PROXIES (addresses or CIDR ranges, comma-separated); a fault names the setting. */
export function trustedProxies(text: string): BlockList {
  const list = new BlockList()
  for (const item of text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [address, bits] = item.split('/')
    const family = isIP(address)
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits)
    if (!family || !/^\d*$/.test(bits ?? '') || prefix < 0 || prefix > (family === 6 ? 128 : 32))
      throw new SettingError(
        `Setting STORE_TRUSTED_PROXIES is malformed: "${item}" is not an address or an address/prefix.`,
      )
    list.addSubnet(address, prefix, family === 6 ? 'ipv6' : 'ipv4')
  }
  return list
}
