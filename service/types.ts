// The shapes shared by the service's modules: a module brings its tables, its seed data, its API routes and,
// optionally, pages of the stores' own web sites.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { BlockList } from 'node:net'
import type { Db, Tx } from './db'
import type { ParamReader } from './lib/params'
import type { Guards } from './lib/limits'
import type { Mailer } from './lib/mail'
import type { EventBus } from './modules/events/bus'
import type { PaymentProvider } from './modules/checkout/payment'
import type { CheckoutRules } from './modules/checkout/rules'
import type { Streams } from './modules/events/streams'
import type { Security } from './security'

export interface Migration {
  id: string
  /** The step as SQLite runs it, and PostgreSQL too unless `postgres` is given. */
  sql: string
  /** The step on PostgreSQL where it differs: '' for a step that the module's PostgreSQL baseline already holds. */
  postgres?: string
}

export interface SeedContext {
  storeDomainSuffix: string
  demo: { email: string; password: string }
  /** Hashes a seed password at the current cost, before the service answers anyone. */
  hashPassword(password: string): string
  /** The demo supplier's password on a new database. */
  supplierPassword: string
}

export interface SessionUser {
  customer_id: number
  email: string
  store_id: number
  store_url: string
  /** The digest of the session's signature, naming the session itself. */
  sig_hash: string
  /** When a password was last proven on this session (ms since the epoch). */
  proven_at: number
}

export interface ApiRequest extends ParamReader {
  route: string
  method: 'GET' | 'POST'
  query: Record<string, string>
  body: Record<string, string>
  /** A parameter from the query, else from the form body. */
  param(name: string): string | undefined
  db: Db
  /** The signed-in user, for routes whose access is 'user'. */
  user: SessionUser | undefined
  /** Identifies the calling client (address and browser) for what the interface carries no parameter for. */
  clientKey: string
  /** The calling client's network address, which the limits on guessing count by. */
  clientAddress: string
  service: ServiceContext
}

/** The JSON answer; `status` (default 200) is taken out before it is sent. */
export type ApiResult = Record<string, unknown> & { status?: number }

interface RouteAccess {
  /** Who may call: anyone, a registered app, or a registered app with a live session. */
  access: 'none' | 'app' | 'user'
  method?: 'GET' | 'POST'
  /**
   * The generations the route reads (name and scope, as `generation` takes them), from its parameters: read beside
   * the session's check (`readingAhead`) instead of after it. None for a parameter that is missing or malformed.
   */
  reads?(param: (name: string) => string | undefined): [string, string | number][]
}

/** A route of the interface: one JSON answer, or a stream of its own once the access checks passed. */
export type RouteDef =
  | (RouteAccess & { handle(req: ApiRequest): ApiResult | Promise<ApiResult> })
  | (RouteAccess & { stream(req: ApiRequest, res: ServerResponse): void })

export interface SiteRequest {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  db: Db
  store: { store_id: number; name: string; prefix: string; url: string }
  service: ServiceContext
}

/** A request to a site of its own under the store domain (not a store), such as the suppliers' site. */
export interface HostRequest {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  db: Db
  service: ServiceContext
}

export interface ServiceModule {
  name: string
  migrations?: Migration[]
  seed?(t: Tx, ctx: SeedContext): Promise<void>
  routes?: Record<string, RouteDef>
  /** Answers a page of a store's web site; returns false when the page is not its own. */
  site?(req: SiteRequest): boolean | Promise<boolean>
  /** Answers a request to <prefix><suffix> before any store is looked up; false when the prefix is not its own. */
  host?(prefix: string, req: HostRequest): boolean | Promise<boolean>
}

export interface ServiceContext {
  db: Db
  storeDomainSuffix: string
  /** The address the API answers at, ending in "/". */
  baseUrl(): string
  log(line: string): void
  /** Whether `log` goes anywhere: without it, the request lines are not written at all. */
  logging: boolean
  security: Security
  guards: Guards
  /** Keys the digests of short codes and of the limits' keys. */
  secret: string
  /** Keys the shop's form tokens. */
  formKey: Buffer
  /** Tells each store's open event streams what happened to its orders, in whichever process it happened. */
  events: EventBus
  /** The event streams this process holds open, within their bounds and their sessions' lives. */
  streams: Streams
  /** Sends the service's mails (password-reset codes, notices to the owner). */
  mail: Mailer
  /** The load balancers whose X-Forwarded-For names the client; none when absent. */
  trustedProxies?: BlockList
  /** The way buyers pay; undefined when the service has none (the stores then take no orders). */
  payment: PaymentProvider | undefined
  /** How long orders stay unpaid, the stock they may hold, the checkouts per hour. */
  checkout: CheckoutRules
  /** Password hashing in turns per client (`client`: its address), so that one client's burst waits behind itself. */
  passwords: {
    hash(password: string, client: string): Promise<string>
    /** Checks a password; without a stored hash it takes as long as a check and fails, so absence cannot be timed. */
    verify(password: string, stored: string | undefined, client: string): Promise<boolean>
  }
}
