// The local store service: a thin factory that opens the database, migrates and seeds it module by module, and
// answers the API (api.ts) and everything else (site.ts) on one HTTP server.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { migrate, openDatabase, seed, type DB } from './db'
import { fail } from './lib/answers'
import { createApi, type AppCredentials } from './api'
import { registerApp } from './app-credentials'
import { send, sendJson } from './http'
import { createSite } from './site'
import { MODULES } from './modules'
import { settleDue } from './modules/checkout'
import { DEMO_SUPPLIER, SUPPLIER_PREFIX } from './modules/supplier'
import type { ServiceContext } from './types'

export type { AppCredentials }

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

export function createStoreService(options: ServiceOptions = {}): StoreService {
  const db = openDatabase(options.dbFile ?? ':memory:')
  let storeDomainSuffix = options.storeDomainSuffix ?? '.localhost:8787'
  const demo = { email: options.demoEmail ?? 'demo@example.com', password: options.demoPassword ?? 'demo123456' }
  const log = options.log ?? (() => {})
  let port = 0

  migrate(db, MODULES)
  const credentials = registerApp(db, options.credentials)
  const supplierPassword = options.supplierPassword ?? 'supplier123456'
  seed(db, MODULES, { storeDomainSuffix, demo, supplierPassword })
  // Shipped orders nobody confirmed count as received after the settle days; looked at on start and every hour.
  const settleDays = options.settleDays ?? 7
  const settle = () => settleDue(db, Date.now(), settleDays)
  settle()
  const settler = setInterval(settle, 3600_000)
  settler.unref()

  const baseUrl = () => `http://localhost:${port}/`
  const context: ServiceContext = {
    db,
    get storeDomainSuffix() {
      return storeDomainSuffix
    },
    baseUrl,
    log,
  }
  // Store addresses always follow the current domain suffix (the port may differ from one start to the next).
  const relocateStores = () =>
    db.prepare("UPDATE stores SET url = 'http://' || prefix || ? || '/'").run(storeDomainSuffix)
  relocateStores()

  const api = createApi(db, MODULES, credentials, context)
  const site = createSite(db, MODULES, context, options.appDir)
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const answered =
      req.method === 'OPTIONS'
        ? Promise.resolve(send(res, 204, '', 'text/plain'))
        : url.pathname === '/api/index.php'
          ? api(req, res, url)
          : site(req, res, url)
    answered.catch((e) => {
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
