// The embedded engine: one better-sqlite3 connection per process, taken in turn by whoever runs a statement or a
// transaction. Its statements are prepared once and kept (a page of a list runs the same few statements every
// time); a transaction begins IMMEDIATE, so that two processes on one file never both read and then both write.
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import { dbOver, type Db } from './index'
import type { Tables } from './tables'

/** Statements kept per connection before the oldest are let go. */
const KEPT_STATEMENTS = 1000

/** Marks a script of several statements, which SQLite runs as a whole rather than preparing it. */
const SCRIPT = '/* script */'

type Param = string | number | bigint | Buffer | null

function bound(value: unknown): Param {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return value as Param
}

class KeptStatements implements DatabaseConnection {
  private readonly kept = new Map<string, Database.Statement>()

  constructor(readonly file: Database.Database) {}

  private statement(text: string) {
    let st = this.kept.get(text)
    if (st) return st
    if (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value!)
    st = this.file.prepare(text)
    this.kept.set(text, st)
    return st
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.executeNow<R>(query)
  }

  /** Runs the statement at once: the engine is synchronous, only its turn is not. */
  executeNow<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    if (sql.startsWith(SCRIPT)) {
      this.file.exec(sql)
      return { rows: [] }
    }
    const st = this.statement(sql)
    const args = parameters.map(bound)
    if (st.reader) return { rows: st.all(args) as R[] }
    const { changes, lastInsertRowid } = st.run(args)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('statements are read whole')
  }
}

/**
 * One connection, handed to one holder at a time: a transaction holds it from BEGIN to COMMIT, and whoever asks
 * meanwhile waits in turn. A statement outside any transaction, while nobody holds it, runs at once (`idle`).
 */
class TakenInTurn implements Driver {
  private held = false
  private readonly waiting: (() => void)[] = []
  readonly connection: KeptStatements

  constructor(file: Database.Database) {
    this.connection = new KeptStatements(file)
  }

  async init() {}

  /** Whether nobody holds the connection, so that a statement may run on it now. */
  get idle() {
    return !this.held
  }

  async acquireConnection() {
    if (this.held) await new Promise<void>((r) => this.waiting.push(r))
    this.held = true
    return this.connection
  }

  async releaseConnection() {
    const next = this.waiting.shift()
    // The next holder takes the connection over without letting it go idle in between.
    if (next) next()
    else this.held = false
  }

  async beginTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async destroy() {
    this.connection.file.close()
  }
}

function dialectOver(driver: TakenInTurn): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

/** Opens (or makes) the database file; ':memory:' for one that lives as long as the service. */
export function openSqlite(path: string, options: { guarded?: boolean } = {}): Db {
  const file = new Database(path)
  if (path !== ':memory:') file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  const driver = new TakenInTurn(file)
  const kysely = new Kysely<Tables>({ dialect: dialectOver(driver) })
  return dbOver({
    engine: 'sqlite',
    kysely,
    now: (query) => (driver.idle ? driver.connection.executeNow(query) : undefined),
    exec: (k, script) => k.executeQuery(CompiledQuery.raw(SCRIPT + '\n' + script)).then(() => undefined),
    // One connection per process and IMMEDIATE transactions: every transaction already holds the whole file.
    lock: async () => {},
    retryable: (e) => (e as { code?: string })?.code === 'SQLITE_BUSY',
    close: () => kysely.destroy(),
    guarded: options.guarded,
  })
}
