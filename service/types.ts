// The shapes shared by the service's modules: a module brings its tables, its seed data, its API routes and,
// optionally, pages of the stores' own web sites.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DB } from './db'
import type { ParamReader } from './lib/params'

export interface Migration {
  id: string
  sql: string
}

export interface SeedContext {
  storeDomainSuffix: string
  demo: { email: string; password: string }
  /** The demo supplier's password on a new database. */
  supplierPassword: string
}

export interface SessionUser {
  customer_id: number
  email: string
  store_id: number
  store_url: string
}

export interface ApiRequest extends ParamReader {
  route: string
  method: 'GET' | 'POST'
  query: Record<string, string>
  body: Record<string, string>
  /** A parameter from the query, else from the form body. */
  param(name: string): string | undefined
  db: DB
  /** The signed-in user, for routes whose access is 'user'. */
  user: SessionUser | undefined
  /** Identifies the calling client (address and browser) for what the interface carries no parameter for. */
  clientKey: string
  service: ServiceContext
}

/** The JSON answer; `status` (default 200) is taken out before it is sent. */
export type ApiResult = Record<string, unknown> & { status?: number }

export interface RouteDef {
  /** Who may call: anyone, a registered app, or a registered app with a live session. */
  access: 'none' | 'app' | 'user'
  method?: 'GET' | 'POST'
  handle(req: ApiRequest): ApiResult | Promise<ApiResult>
  /** A route that answers with a stream instead of one JSON answer, once the access checks passed. */
  stream?(req: ApiRequest, res: ServerResponse): void
}

export interface SiteRequest {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  db: DB
  store: { store_id: number; name: string; prefix: string; url: string }
  service: ServiceContext
}

/** A request to a site of its own under the store domain (not a store), such as the suppliers' site. */
export interface HostRequest {
  req: IncomingMessage
  res: ServerResponse
  url: URL
  db: DB
  service: ServiceContext
}

export interface ServiceModule {
  name: string
  migrations?: Migration[]
  seed?(db: DB, ctx: SeedContext): void
  routes?: Record<string, RouteDef>
  /** Answers a page of a store's web site; returns false when the page is not its own. */
  site?(req: SiteRequest): boolean | Promise<boolean>
  /** Answers a request to <prefix><suffix> before any store is looked up; false when the prefix is not its own. */
  host?(prefix: string, req: HostRequest): boolean | Promise<boolean>
}

export interface ServiceContext {
  db: DB
  storeDomainSuffix: string
  /** The address the API answers at, ending in "/". */
  baseUrl(): string
  log(line: string): void
}
