// The embedded engine: one better-sqlite3 connection per process that writes, taken in turn by whoever runs a
// statement or a transaction, and, for a database file, one more that only reads: a statement outside any
// transaction that changes nothing runs on it at once, and reads what was committed last (the file is in WAL mode,
// where a reader never waits for the writer), so that reads do not queue behind the transactions of others. Its
// statements are prepared once and kept (a page of a list runs the same few statements every time); a
// transaction begins IMMEDIATE, so that two processes on one file never both read and then both write. The WAL is
// copied back into the file (checkpointed) by a thread of its own, so that no commit waits for that copy and its
// flush to disk.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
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

  /** Runs the statement at once if it changes nothing; undefined (and nothing run) if it would. */
  readNow<R>({ sql, parameters }: CompiledQuery): QueryResult<R> | undefined {
    if (sql.startsWith(SCRIPT)) return undefined
    const st = this.statement(sql)
    if (!st.readonly || !st.reader) return undefined
    return { rows: st.all(parameters.map(bound)) as R[] }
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
  const inMemory = path === ':memory:'
  if (!inMemory) file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  const driver = new TakenInTurn(file)
  // A database in memory is one connection's own: it has no reader, and no WAL to copy back.
  let reader = inMemory ? undefined : new KeptStatements(readerOf(path))
  const checkpoints = inMemory ? undefined : checkpointer(file, path)
  const kysely = new Kysely<Tables>({ dialect: dialectOver(driver) })
  return dbOver({
    engine: 'sqlite',
    kysely,
    now: (query) => reader?.readNow(query) ?? (driver.idle ? driver.connection.executeNow(query) : undefined),
    exec: (k, script) => k.executeQuery(CompiledQuery.raw(SCRIPT + '\n' + script)).then(() => undefined),
    // One connection per process and IMMEDIATE transactions: every transaction already holds the whole file.
    lock: async () => {},
    retryable: (e) => (e as { code?: string })?.code === 'SQLITE_BUSY',
    // With the writer held, so that no transaction runs meanwhile: the reader is opened again, as a connection only
    // learns of new statistics when it opens.
    keepStatistics: async (first) => {
      // A database in memory lives as long as a test, and stays small.
      if (inMemory) return
      await driver.acquireConnection()
      try {
        file.pragma(first ? 'optimize = 0x10002' : 'optimize')
        if (reader) {
          reader.file.close()
          reader = new KeptStatements(readerOf(path))
        }
      } finally {
        await driver.releaseConnection()
      }
      if (first) await mergeTextIndexes(driver)
    },
    // The writer closes last, and leaves the file whole, without its WAL.
    close: async () => {
      await checkpoints?.stop()
      reader?.file.close()
      await kysely.destroy()
    },
    guarded: options.guarded,
  })
}

/** Pages a step of the text indexes' merging writes at most, and steps at most per index. */
const MERGE_PAGES = 1000
const MERGE_STEPS = 1000

/**
 * The segments of every text index (FTS5) merged into one at start, a step at a time with the writer taken in
 * turn. A search reads every segment of its index, and rows added one by one (orders, a catalogue that grew product
 * by product) leave many: a word of one character took five times as long as in the merged index. While the
 * service runs, the indexes' own merging (automerge) keeps the segments of new rows to a few levels.
 */
async function mergeTextIndexes(driver: TakenInTurn) {
  const { file } = driver.connection
  const indexes = file
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE % USING fts5(%'`)
    .pluck()
    .all() as string[]
  const changes = file.prepare('SELECT total_changes()').pluck()
  for (const index of indexes) {
    const merge = file.prepare(`INSERT INTO "${index}" ("${index}", rank) VALUES ('merge', ?)`)
    for (let step = 0, done = false; !done && step < MERGE_STEPS; step++) {
      await driver.acquireConnection()
      try {
        const before = changes.get() as number
        // A negative count: segments of every level are merged together.
        merge.run(-MERGE_PAGES)
        // Fewer than two changes: nothing was left to merge.
        done = (changes.get() as number) - before < 2
      } finally {
        await driver.releaseConnection()
      }
      await new Promise((r) => setImmediate(r))
    }
  }
}

/** How often the WAL is copied back into the file, in ms. */
const CHECKPOINT_EVERY_MS = 200

/** The copying of the WAL, in a thread with a connection of its own, which never holds up a writer or a reader. */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path)
db.pragma('busy_timeout = 5000')
const copy = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch {} }
const timer = setInterval(copy, workerData.every)
parentPort.on('message', () => { clearInterval(timer); copy(); db.close(); parentPort.close() })`

function checkpointer(writer: Database.Database, path: string) {
  // Commits copy back only when the thread falls far behind (the same copy SQLite would make at each 1,000 pages).
  writer.pragma('wal_autocheckpoint = 20000')
  writer.pragma('journal_size_limit = 67108864')
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { path, driver, every: CHECKPOINT_EVERY_MS } })
  worker.unref()
  let running = true
  worker.once('exit', () => {
    running = false
    // Without the thread, the commits copy back as SQLite does by itself.
    if (writer.open) writer.pragma('wal_autocheckpoint = 1000')
  })
  worker.on('error', () => {})
  return {
    stop: () =>
      new Promise<void>((done) => {
        if (!running) return done()
        worker.once('exit', () => done())
        // Held until it ends, so that the process waits for its last copy.
        worker.ref()
        worker.postMessage('stop')
      }),
  }
}

/** The reading connection of a database file: it never writes, and waits for no one. */
function readerOf(path: string) {
  const file = new Database(path, { readonly: true })
  file.pragma('busy_timeout = 5000')
  return file
}
