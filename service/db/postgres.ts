// The server engine: a pool of PostgreSQL connections. Whole numbers come back as numbers (COUNT and SUM are
// 64-bit there), a transaction's locks are row locks on the store or customer it changes (and an advisory lock for
// a shop visitor, who has no row), and each process listens for notifications on one connection of its own, which
// it opens again when it is lost.
import pg from 'pg'
import { Kysely, PostgresDialect, sql } from 'kysely'
import { dbOver, type Db, type Locks, type Tx } from './index'
import type { Tables } from './tables'

const INT8 = 20
const NUMERIC = 1700

/** Whole numbers as numbers: every count, sum and id the service keeps fits in a double exactly. */
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => (text === null ? null : Number(text))
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

/** Deadlock and serialization failure: the transaction lost a race and is worth running again. */
const RETRYABLE = new Set(['40P01', '40001'])

async function lock(t: Tx, locks: Locks) {
  // Always in this order, so that two transactions that take several never wait for each other in a ring.
  if (locks.store !== undefined)
    await t.one(sql`SELECT 1 AS locked FROM stores WHERE store_id = ${locks.store} FOR NO KEY UPDATE`)
  if (locks.customer !== undefined)
    await t.one(sql`SELECT 1 AS locked FROM customers WHERE customer_id = ${locks.customer} FOR NO KEY UPDATE`)
  if (locks.visitor !== undefined)
    await t.one(sql`SELECT pg_advisory_xact_lock(hashtextextended(${'visitor:' + locks.visitor}, 0)) AS locked`)
}

export interface PostgresOptions {
  url: string
  /** Connections in the pool. */
  connections?: number
  /** Told when the listening connection was lost and is being opened again. */
  onListenError?(e: Error): void
  /** Refuses statements sent around a transaction (tests). */
  guarded?: boolean
}

/** Listens on `channel` on a connection of its own, opening it again whenever it is lost. */
function listener(options: PostgresOptions) {
  return async (channel: string, onMessage: (payload: string) => void) => {
    let client: pg.Client | undefined
    let stopped = false
    let wait = 100
    const connect = async (): Promise<void> => {
      const c = new pg.Client({ connectionString: options.url, types })
      c.on('notification', (n) => {
        if (n.channel === channel && n.payload !== undefined) onMessage(n.payload)
      })
      c.on('error', (e) => {
        options.onListenError?.(e)
        retry(c)
      })
      c.on('end', () => retry(c))
      await c.connect()
      await c.query(`LISTEN "${channel.replace(/"/g, '""')}"`)
      client = c
      wait = 100
    }
    const retry = (lost: pg.Client) => {
      if (stopped || client !== lost) return
      client = undefined
      lost.removeAllListeners('end')
      setTimeout(() => void connect().catch((e) => (options.onListenError?.(e), retry(lost))), wait).unref()
      wait = Math.min(wait * 2, 5000)
    }
    await connect()
    return async () => {
      stopped = true
      const c = client
      client = undefined
      await c?.end().catch(() => {})
    }
  }
}

/**
 * The statements the service sends again and again are prepared once on each connection (named), so the server
 * parses them once and, once it has planned a statement a few times, may keep a plan that fits every value: most
 * of the service's statements are a few key lookups whose planning costs the server more than running them. A
 * text is named from its third use on, so statements made for one request alone (a list of ids written into the
 * text) stay unnamed; the names are few, as the service sends a bounded set of texts.
 */
export function statementNames(most = 500) {
  const names = new Map<string, string>()
  let uses = new Map<string, number>()
  return (text: string): string | undefined => {
    const name = names.get(text)
    if (name !== undefined || names.size >= most) return name
    const n = (uses.get(text) ?? 0) + 1
    if (n < 3) {
      // The texts seen once or twice are forgotten in bulk, now and then: most of them never come again.
      if (uses.size >= 10 * most) uses = new Map()
      uses.set(text, n)
      return undefined
    }
    uses.delete(text)
    const made = `s${names.size + 1}`
    names.set(text, made)
    return made
  }
}

/** A connection that sends the statements `nameOf` names as prepared statements of that name. */
function namingClient(nameOf: (text: string) => string | undefined) {
  return class extends pg.Client {
    // pg's overloads are many; the pool and Kysely only ever call query(text, values).
    query(...args: unknown[]): never {
      const [text, values] = args
      if (typeof text === 'string' && Array.isArray(values) && values.length && args.length === 2) {
        const name = nameOf(text)
        if (name !== undefined) return super.query({ name, text, values }) as never
      }
      return (super.query as (...a: unknown[]) => never)(...args)
    }
  }
}

/** Connections of the pool that transactions leave to the statements outside any. */
const RESERVED_FOR_READS = 2

export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const connections = options.connections ?? 10
  const pool = new pg.Pool({
    connectionString: options.url,
    max: connections,
    types,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    Client: namingClient(statementNames()),
  })
  // An idle connection the server dropped is only logged: the pool makes another one.
  pool.on('error', (e) => options.onListenError?.(e))
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  try {
    await sql`SELECT 1`.execute(kysely)
  } catch (e) {
    await pool.end().catch(() => {})
    throw e
  }
  return dbOver({
    engine: 'postgres',
    kysely,
    exec: async (k, script) => {
      await sql.raw(script).execute(k)
    },
    lock,
    retryable: (e) => RETRYABLE.has((e as { code?: string })?.code ?? ''),
    listen: listener(options),
    // Two connections stay for the statements outside transactions (the owners' lists, the shops' pages), which
    // would otherwise wait behind transactions that wait for one store's lock.
    transactionsAtOnce: Math.max(1, connections - RESERVED_FOR_READS),
    close: () => kysely.destroy(),
    guarded: options.guarded,
  })
}

/** Whether the server keeps no statistics of its own (autovacuum, and with it its ANALYZE, turned off). */
export async function autovacuumOff(db: Db): Promise<boolean> {
  return (await db.value(sql<{ v: string }>`SELECT current_setting('autovacuum') AS v`)) !== 'on'
}
