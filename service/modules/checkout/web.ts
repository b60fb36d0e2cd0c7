// What every form page of the web sites shares: the visitor cookie, the CSRF token bound to it, reading a posted
// form and answering with a redirect. A visitor is known only by a random id in an HttpOnly cookie; the database
// keeps a hash of it, so a copied database names no live cookie.
import { createHmac } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomHex, sameText } from '../../lib/crypto'
import { esc } from '../../lib/html'
import { servedOverHttps } from '../../http'

export const VISITOR_COOKIE = 'lj_visitor'
// The store page posts its whole shelf's quantities with the one product it adds.
const MAX_FORM = 256 * 1024

export function cookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i < 0) continue
    const name = part.slice(0, i).trim()
    try {
      out[name] = decodeURIComponent(part.slice(i + 1).trim())
    } catch {
      // A cookie this site did not write is ignored.
    }
  }
  return out
}

/**
 * Adds a Set-Cookie header; HttpOnly and SameSite=Lax, so neither page script nor another site's form sends it, and
 * Secure on a page served over HTTPS, so that the browser never sends it over a plain connection.
 */
export function setCookie(res: ServerResponse, name: string, value: string, maxAgeDays = 90) {
  const secure = servedOverHttps(res.req) ? '; Secure' : ''
  const line = `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeDays * 86400}${secure}`
  const prev = res.getHeader('Set-Cookie')
  const list = Array.isArray(prev) ? prev : prev ? [String(prev)] : []
  res.setHeader('Set-Cookie', [...list, line])
}

/** The visitor's id from the cookie, or a new one that the answer sets. */
export function visitorOf(req: IncomingMessage, res: ServerResponse): string {
  const given = cookies(req)[VISITOR_COOKIE]
  if (given && /^[0-9a-f]{32}$/.test(given)) return given
  const id = randomHex(16)
  setCookie(res, VISITOR_COOKIE, id, 365)
  return id
}

/** The CSRF token of a visitor on one site, made with the service's form key: only this service can make it, and
 * only for this cookie. */
export function csrfToken(formKey: Buffer, site: string, visitor: string): string {
  return createHmac('sha256', formKey).update(`${site}|${visitor}`).digest('hex')
}

export function csrfMatches(formKey: Buffer, site: string, visitor: string, given: string | undefined): boolean {
  return sameText(csrfToken(formKey, site, visitor), given ?? '')
}

export function readForm(req: IncomingMessage): Promise<Record<string, string> | undefined> {
  return new Promise((resolve) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_FORM) {
        resolve(undefined)
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => {
      const out: Record<string, string> = {}
      for (const [k, v] of new URLSearchParams(Buffer.concat(chunks).toString('utf8'))) out[k] = v
      resolve(out)
    })
    req.on('error', () => resolve(undefined))
  })
}

/** "See other": after a form is taken, the browser loads the page that shows the outcome. */
export function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 })
  res.end()
}

/** A hidden field of a form. */
export const hidden = (name: string, value: string | number) =>
  `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`
