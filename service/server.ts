// The local store service: a thin factory that opens the database (the embedded file, or PostgreSQL), makes it
// ready module by module under the start-up lock, and answers the API (api.ts) and everything else (site.ts) on one
// HTTP server. Several processes may run it on one PostgreSQL database: nothing it keeps between requests is its
// own but what every process can make again from the database.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Db } from './db'
import { prepareDatabase } from './db/migrate'
import { openSqlite } from './db/sqlite'
import { autovacuumOff, openPostgres } from './db/postgres'
import { fail } from './lib/answers'
import { createApi, type AppCredentials } from './api'
import { formKey, registerApp, serverSecret } from './app-credentials'
import { hashPasswordSync, passwordChecks } from './lib/crypto'
import { createGuards, sweepAllowances } from './lib/limits'
import { outboxMailer, smtpMailer, type SmtpSettings } from './lib/mail'
import { DEFAULT_SECURITY, SettingError, type Security } from './security'
import { allowedOrigin, appOrigins, noteScheme, send, sendJson, trustedProxies } from './http'
import { boundConnections, type ConnectionBounds } from './connections'
import { createSite } from './site'
import { MODULES } from './modules'
import { relocateStores } from './modules/core'
import { closeDue, refundDue, settleDue } from './modules/checkout'
import { pruneMoves } from './modules/orders/moves'
import { paymentProviderOf, type PaymentProvider } from './modules/checkout/payment'
import { CLOSE_EVERY_MS, DEFAULT_CHECKOUT_RULES, type CheckoutRules } from './modules/checkout/rules'
import { useTimeZone, zoneOffset } from './lib/money'
import { createEventBus } from './modules/events/bus'
import { createStreams } from './modules/events/streams'
import { DEMO_SUPPLIER, SUPPLIER_PREFIX } from './modules/supplier'
import { every, everyHour } from './jobs'
import type { ServiceContext } from './types'

export type { AppCredentials }

const KNOWN_METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS'])

/** How long an owner's missed events are kept for a stream that reconnects. */
const EVENTS_KEPT_MS = 24 * 3600_000

export interface ServiceOptions {
  /** SQLite file; ':memory:' for a throw-away database. Not used with `databaseUrl`. */
  dbFile?: string
  /** postgres://… of a PostgreSQL database (STORE_DATABASE_URL); the SQLite file when absent. */
  databaseUrl?: string
  /** Connections of this process to PostgreSQL. */
  databaseConnections?: number
  /** "." followed by the domain under which the stores answer; ".localhost:<port>" when not given. */
  storeDomainSuffix?: string
  /** Registers these app credentials instead of making new ones (tests build the app with known ones). */
  credentials?: AppCredentials
  /** A built app to serve at "/". */
  appDir?: string
  /** The address the API and its pictures answer at for the app, ending in "/" (behind a load balancer, its own). */
  publicUrl?: string
  demoEmail?: string
  demoPassword?: string
  /** The demo supplier's password on a new database. */
  supplierPassword?: string
  /** Days after shipping when an order counts as received and its commission is credited (default 7). */
  settleDays?: number
  /** The way buyers pay (STORE_PAYMENT_PROVIDER): a provider's name ("demo"), or one given directly; none when absent. */
  paymentProvider?: string | PaymentProvider
  /** Whether the service runs in production (NODE_ENV=production when not given): the demo provider refuses to. */
  production?: boolean
  /** How long orders stay unpaid, the stock they may hold, the checkouts per hour; the defaults where not given. */
  checkout?: Partial<CheckoutRules>
  /** The stores' time zone as an offset from UTC ("+08:00", the default; STORE_TIME_ZONE): every shown time is in it. */
  timeZone?: string
  /** Where request lines go; silent when absent. */
  log?: (line: string) => void
  /** Limits against guessing and stolen sessions; the defaults where not given. */
  security?: Partial<Security>
  /** Comma-separated addresses or ranges of the load balancers whose X-Forwarded-For is believed. */
  trustedProxies?: string
  /** Mail through an SMTP server; the outbox table and the log stand in when absent. */
  smtp?: SmtpSettings
  /** Refuses a statement sent around its transaction (tests; it costs every promise of the process a little). */
  guardTransactions?: boolean
}

export interface StoreService {
  db: Db
  server: Server
  /** The registered app's credentials, made on the first start and kept in the database. */
  credentials: AppCredentials
  demo: { email: string; password: string }
  supplier: { login: string; password: string; url(): string }
  readonly storeDomainSuffix: string
  /** The way buyers pay; undefined when the service has none. */
  payment: PaymentProvider | undefined
  /** What the handlers are given: the database, the settings, the limits, the mail and the events. */
  context: ServiceContext
  listen(port?: number, host?: string): Promise<number>
  close(): Promise<void>
  baseUrl(): string
}

/** The database the options name; a malformed address or a server that does not answer names the setting. */
export async function openDatabase(
  options: Pick<ServiceOptions, 'dbFile' | 'databaseUrl' | 'databaseConnections' | 'guardTransactions'>,
) {
  const guarded = options.guardTransactions
  if (!options.databaseUrl) return openSqlite(options.dbFile ?? ':memory:', { guarded })
  let url: URL
  try {
    url = new URL(options.databaseUrl)
  } catch {
    throw new SettingError(
      'Setting STORE_DATABASE_URL is malformed: expected postgres://user:password@host:port/database.',
    )
  }
  if ((url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname || url.pathname.length < 2)
    throw new SettingError(
      'Setting STORE_DATABASE_URL is malformed: expected postgres://user:password@host:port/database.',
    )
  try {
    return await openPostgres({ url: options.databaseUrl, connections: options.databaseConnections, guarded })
  } catch (e) {
    throw new SettingError(
      `Setting STORE_DATABASE_URL names a database that did not answer (${url.hostname}:${url.port || 5432}${url.pathname}): ${(e as Error)?.message ?? e}`,
    )
  }
}

/** The time zone setting as minutes ahead of UTC; a malformed one names the setting. */
function zoneMinutesOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8 * 60
  const minutes = zoneOffset(text)
  if (minutes === undefined)
    throw new SettingError(
      `Setting STORE_TIME_ZONE is malformed: expected an offset from UTC from -12:00 to +14:00, such as +08:00, got "${text}".`,
    )
  return minutes
}

export async function createStoreService(options: ServiceOptions = {}): Promise<StoreService> {
  const payment = paymentProviderOf(
    options.paymentProvider,
    options.production ?? process.env.NODE_ENV === 'production',
  )
  const zone = zoneMinutesOf(options.timeZone)
  const db = await openDatabase(options)
  // Shown times are written in the stores' zone from the seeds on; the zone before comes back when this closes.
  const zoneBefore = useTimeZone(zone)
  let storeDomainSuffix = options.storeDomainSuffix ?? '.localhost:8787'
  const demo = { email: options.demoEmail ?? 'demo@example.com', password: options.demoPassword ?? 'demo123456' }
  const log = options.log ?? (() => {})
  let port = 0

  const security: Security = { ...DEFAULT_SECURITY, ...options.security }
  const proxies = options.trustedProxies ? trustedProxies(options.trustedProxies) : undefined
  const hashSeed = (password: string) => hashPasswordSync(password, security.scryptLogN)
  const supplierPassword = options.supplierPassword ?? 'supplier123456'
  const ready = await prepareDatabase(
    db,
    MODULES,
    { storeDomainSuffix, demo, supplierPassword, hashPassword: hashSeed },
    async (t) => ({
      credentials: await registerApp(t, options.credentials),
      secret: await serverSecret(t),
      formKey: await formKey(t),
    }),
  )
  const { credentials, secret } = ready
  // The planner's statistics, as the database stands now; the hourly work keeps them up to date. PostgreSQL keeps
  // its own with autovacuum, which a server may have turned off.
  await db.keepStatistics?.(true)
  if (db.engine === 'postgres' && (await autovacuumOff(db)))
    log('PostgreSQL runs without autovacuum here: the planner learns nothing of new rows until ANALYZE is run.')

  const baseUrl = () => options.publicUrl ?? `http://localhost:${port}/`
  const events = await createEventBus(db, (e) => log(`event not delivered: ${(e as Error)?.message ?? e}`))
  const context: ServiceContext = {
    db,
    get storeDomainSuffix() {
      return storeDomainSuffix
    },
    baseUrl,
    log,
    logging: options.log !== undefined,
    security,
    // One process keeps its limits in memory; processes that share a PostgreSQL database count in it together.
    guards: createGuards(security, db.engine === 'postgres' ? { db, secret } : undefined),
    secret,
    formKey: ready.formKey,
    events,
    streams: createStreams(db, security, log),
    mail: options.smtp ? smtpMailer(options.smtp, log) : outboxMailer(db, log),
    trustedProxies: proxies,
    passwords: passwordChecks(security.scryptLogN),
    payment,
    checkout: { ...DEFAULT_CHECKOUT_RULES, ...options.checkout },
  }
  await relocateStores(db, storeDomainSuffix)

  // Shipped orders nobody confirmed count as received after the settle days; whichever process comes first in an
  // hour does it, once.
  const settleDays = options.settleDays ?? 7
  const hourly = everyHour(
    db,
    'settle',
    async () => {
      await settleDue(context, Date.now(), settleDays)
      await refundDue(context)
      await events.prune(EVENTS_KEPT_MS)
      await pruneMoves(db)
      await sweepAllowances(db)
      await db.keepStatistics?.()
    },
    (e) => log(`error in the hourly work: ${(e as Error)?.stack ?? e}`),
  )

  // Unpaid checkouts whose time ran out close and give their stock back; every process looks, each is closed once.
  const closing = every(
    CLOSE_EVERY_MS,
    () => closeDue(context, Date.now(), context.checkout.unpaidMs),
    (e) => log(`error in closing unpaid orders: ${(e as Error)?.stack ?? e}`),
  )

  const api = createApi(db, MODULES, credentials, context)
  const site = createSite(db, MODULES, context, options.appDir)
  const origins = () => appOrigins(port, storeDomainSuffix, security.extraOrigins)
  // A client that sends its request slowly (or a short body) is cut off instead of holding a connection, and no
  // client holds more than its share of them (./connections.ts).
  const server = createServer({
    headersTimeout: security.headersTimeoutMs,
    requestTimeout: security.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, security.headersTimeoutMs),
  })
  const connections = boundConnections(server, security, proxies)
  server.on('request', answerer(api, site, { origins, connections, proxies, log }))

  return {
    db,
    server,
    credentials,
    demo,
    context,
    payment,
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
          const moved = options.storeDomainSuffix
            ? Promise.resolve()
            : relocateStores(db, (storeDomainSuffix = `.localhost:${port}`))
          moved.then(() => ok(port), ko)
        }
        // Without a host the server takes every address, IPv4 and IPv6, as browsers may try either for localhost.
        if (host) server.listen(p, host, onListen)
        else server.listen(p, onListen)
      })
    },
    async close() {
      hourly.stop()
      closing.stop()
      context.streams.close()
      await new Promise<void>((ok) => {
        server.closeAllConnections?.()
        server.close(() => ok())
      })
      await hourly.done()
      await closing.done()
      useTimeZone(zoneBefore)
      await events.close()
      await db.close()
    },
  }
}

type Answer = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<unknown>

interface Answering {
  origins: () => ReturnType<typeof appOrigins>
  connections: ConnectionBounds
  proxies: ServiceContext['trustedProxies']
  log: (l: string) => void
}

/**
 * Every request: the bound of its client's connections, its CORS answer, a refusal of the methods the service does
 * not take, then the API or the site.
 */
function answerer(api: Answer, site: Answer, { origins, connections, proxies, log }: Answering) {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (!connections.admit(req, res)) return
    noteScheme(req, proxies)
    const url = new URL(req.url ?? '/', 'http://localhost')
    const cors = allowedOrigin(req.headers.origin, origins())
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', cors)
      res.setHeader('Vary', 'Origin')
    }
    const answered = !KNOWN_METHODS.has(req.method ?? '')
      ? Promise.resolve(sendJson(res, fail(405, '请求方式不支持'), { Allow: 'GET, HEAD, POST, OPTIONS' }))
      : req.method === 'OPTIONS'
        ? Promise.resolve(send(res, 204, '', 'text/plain'))
        : url.pathname === '/api/index.php'
          ? api(req, res, url)
          : site(req, res, url)
    answered.catch((e) => {
      log(`error: ${(e as Error)?.stack ?? e}`)
      if (!res.headersSent) sendJson(res, fail(500, '服务器繁忙，请稍后再试'))
      else res.destroy()
    })
  }
}
