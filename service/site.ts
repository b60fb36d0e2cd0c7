// What answers outside the API: a store's own web site at http://<prefix><suffix>/, the pictures under image/, and,
// when given, the built app at "/".
import type { IncomingMessage, ServerResponse } from 'node:http'
import { existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileBelow, pageLine, send, sendFile } from './http'
import type { Db } from './db'
import { storeByPrefix } from './modules/core/queries'
import { notFound } from './site-frame'
import { pagePolicies } from './app-page'
import { roundsOf } from './lib/rounds'
import type { ServiceContext, ServiceModule, SiteRequest } from './types'

const HERE = fileURLToPath(new URL('.', import.meta.url))
export const IMAGE_DIR = join(HERE, 'images')

const NO_STORE = '<!doctype html><meta charset="utf-8"><title>未找到</title><p>这家帮手不存在或已关闭。</p>'

/** Sends a picture under image/; false when the address names none. */
function sendImage(res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/image/')) return false
  const file = fileBelow(IMAGE_DIR, url.pathname.slice('/image/'.length))
  if (!file) return false
  sendFile(res, file, 'public, max-age=3600')
  return true
}

const BUSY =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>请稍后</title><p>服务器繁忙，请稍后再试。</p>'

/**
 * The stores' pages begun in one round of the event loop; more wait for the next rounds, so that the owners' app is
 * answered beside a crowd of shoppers (./lib/rounds.ts).
 */
const SHOP_PER_ROUND = 2
/** Shoppers' pages waiting for a turn beyond which the next is told to come back. */
const SHOP_LINE = 2000

const UNHASHED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

export function createSite(db: Db, modules: ServiceModule[], service: ServiceContext, appDir?: string) {
  // The pictures the answers name are at the service's own address.
  const policyOf = pagePolicies(() => new URL(service.baseUrl()).origin)
  const rounds = roundsOf(SHOP_PER_ROUND, SHOP_LINE)
  /** The prefix of the store a request's host names, when it is one under the store domain. */
  function storePrefix(req: IncomingMessage): string | undefined {
    const host = String(req.headers.host ?? '').toLowerCase()
    const suffixHost = service.storeDomainSuffix.replace(/:\d+$/, '').toLowerCase()
    const hostName = host.replace(/:\d+$/, '')
    if (!hostName.endsWith(suffixHost) || hostName.length <= suffixHost.length) return undefined
    return hostName.slice(0, -suffixHost.length)
  }

  async function storeSite(req: IncomingMessage, res: ServerResponse, url: URL, prefix: string) {
    const store: SiteRequest['store'] | undefined = await storeByPrefix(db, prefix)
    if (store) {
      const site = { req, res, url, db, store, service }
      for (const m of modules) if (m.site && (await m.site(site))) return
      // A page address of the store that no module answers is a page the store does not have.
      if (url.pathname === '/' || url.pathname === '/index.php') return notFound(site, '页面不存在')
    }
    if (sendImage(res, url)) return
    send(res, 404, NO_STORE, 'text/html; charset=utf-8')
  }

  return async function site(req: IncomingMessage, res: ServerResponse, url: URL) {
    const prefix = storePrefix(req)
    if (prefix !== undefined) {
      // Every page of the stores' and the suppliers' sites leaves its line, as API requests do; pictures do not.
      if (service.logging && !url.pathname.startsWith('/image/')) {
        const started = Date.now()
        res.once('finish', () => service.log(pageLine(req, url, res.statusCode, Date.now() - started)))
      }
      if (!(await rounds.turn())) return send(res, 503, BUSY, 'text/html; charset=utf-8', { 'Retry-After': '1' })
      // A site of its own under the store domain (the suppliers') comes before any store of that name.
      for (const m of modules) if (m.host && (await m.host(prefix, { req, res, url, db, service }))) return
      return storeSite(req, res, url, prefix)
    }
    if (sendImage(res, url)) return
    if (appDir) {
      const rel = url.pathname === '/' ? 'index.html' : url.pathname.slice(1)
      const file = fileBelow(appDir, rel)
      const index = resolve(appDir, 'index.html')
      const page = (f: string) => sendFile(res, f, 'no-cache', { 'Content-Security-Policy': policyOf(f) })
      if (file === index) return page(index)
      // Only the hashed build files keep forever; the page, the service worker and the manifest are asked anew.
      if (file) return sendFile(res, file, UNHASHED.has(rel) ? 'no-cache' : 'public, max-age=31536000, immutable')
      if (!extname(url.pathname) && existsSync(index)) return page(index)
    }
    send(res, 404, 'not found', 'text/plain; charset=utf-8')
  }
}
