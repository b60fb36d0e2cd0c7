// HTTP plumbing of the service: request bodies, answers with the common headers, files below a folder, and the log
// line of a request with its secrets hidden.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, normalize, resolve, sep } from 'node:path'
import { Refusal } from './lib/answers'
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

const MAX_BODY = 1 << 20

export function readBody(req: IncomingMessage): Promise<string> {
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

export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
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
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  })
  res.end(body)
}

export function sendJson(res: ServerResponse, result: ApiResult) {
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

export function sendFile(res: ServerResponse, file: string, cache: string) {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  send(res, 200, readFileSync(file), type, { 'Cache-Control': cache })
}
