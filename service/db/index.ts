// The service's one way to its database, on either engine: the embedded SQLite file (the default) or a PostgreSQL
// server (`STORE_DATABASE_URL`). Statements are Kysely queries, built with its builder or written as SQL with its
// `sql` tag, which numbers the placeholders for the engine; they run through a `Db`:
//   db.all(q) / db.one(q) / db.value(q)   rows, the first row, the first column of the first row
//   db.run(q)                             the number of rows a change touched
//   db.tx(work, { lock })                 a transaction; on PostgreSQL it first takes the named store's, customer's
//                                         or visitor's lock, and it is tried again on a deadlock or a serialization
//                                         failure, so `work` must do nothing but database work
// Inside a transaction every statement goes through its `Tx`: a statement sent to the outer `Db` from inside one would
// wait for the transaction's own connection on SQLite and read around it on PostgreSQL. Tests have such statements
// refused (`guarded`); the check follows every promise of the process, so a service in production goes without.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { CompiledQuery, Insertable, Kysely, OperationNode, QueryResult, RawBuilder, Transaction } from 'kysely'
import { sql } from 'kysely'
import { turnsPerClient } from '../lib/rounds'
import type { Tables } from './tables'

export { sql }
export type { Tables }

export type Engine = 'sqlite' | 'postgres'

/** Something that compiles to one statement: a builder query or a `sql` template. */
export type Query<R> = RawBuilder<R> | { compile(): CompiledQuery<R> }

export interface Locks {
  /** The store's row: its shelf, counters, sales tallies and ad links. */
  store?: number
  /** The customer's row: its addresses, balance, bank account and withdrawals. */
  customer?: number
  /** A shop visitor (by its key): its cart and checkouts. */
  visitor?: string
}

export interface TxOptions {
  lock?: Locks
}

export interface Db {
  readonly engine: Engine
  /** The query builder, on this database or, for a `Tx`, in this transaction. */
  readonly k: Kysely<Tables>
  all<R>(query: Query<R>): Promise<R[]>
  one<R>(query: Query<R>): Promise<R | undefined>
  /** The first column of the first row. */
  value<V>(query: Query<Record<string, V>>): Promise<V | undefined>
  /** Runs a change and gives how many rows it touched. */
  run(query: Query<unknown>): Promise<number>
  /** Runs a script of statements without parameters (migrations). */
  exec(script: string): Promise<void>
  tx<T>(work: (t: Tx) => Promise<T>, options?: TxOptions): Promise<T>
  /** Calls `onMessage` with every notification on `channel` (PostgreSQL), until the returned function is called. */
  listen?(channel: string, onMessage: (payload: string) => void): Promise<() => Promise<void>>
  /**
   * Brings the planner's statistics up to date where they are missing or stale (SQLite: `PRAGMA optimize`, `first`
   * looking at every table); PostgreSQL's autovacuum keeps its own.
   */
  keepStatistics?(first?: boolean): Promise<void>
  close(): Promise<void>
}

export interface Tx extends Db {
  readonly k: Transaction<Tables>
  /** Runs `fn` once the transaction has committed (never when it rolls back or is tried again). */
  afterCommit(fn: () => void): void
}

/** How an engine begins a transaction and takes its locks; the rest is the same for both. */
export interface EngineParts {
  engine: Engine
  kysely: Kysely<Tables>
  exec(k: Kysely<Tables>, script: string): Promise<void>
  lock(t: Tx, locks: Locks): Promise<void>
  /** Whether an error is worth trying the transaction again for. */
  retryable(e: unknown): boolean
  listen?: Db['listen']
  keepStatistics?: Db['keepStatistics']
  close(): Promise<void>
  /** Refuses statements sent around a transaction (tests). */
  guarded?: boolean
  /** Runs a statement outside any transaction at once when the engine can (SQLite, while nobody holds it). */
  now?(query: CompiledQuery): QueryResult<unknown> | undefined
  /** Runs a statement of the transaction that holds the connection at once (SQLite, whose one writer it holds). */
  held?(query: CompiledQuery): QueryResult<unknown>
  /**
   * Transactions that may hold a connection at once (a pool's, less some it keeps for the statements outside any):
   * the others wait before they take one, so that transactions waiting for a lock never hold every connection
   * while a read that needs none of their locks waits behind them. Unbounded when absent.
   */
  transactionsAtOnce?: number
}

const TRIES = 6

/** Who is told of every statement a database runs (tests that look at the statements' plans). */
const observers = new WeakMap<Kysely<Tables>, (query: CompiledQuery) => void>()

/** Tells `fn` of every statement the database runs from now on (none: stop). */
export function observeStatements(db: Db, fn?: (query: CompiledQuery) => void) {
  if (fn) observers.set(db.k, fn)
  else observers.delete(db.k)
}

/** A node of a `sql` template's tree, as far as the fast compiler reads it. */
export type TemplateNode = OperationNode & {
  sqlFragments?: readonly string[]
  parameters?: readonly OperationNode[]
  value?: unknown
  immediate?: boolean
  table?: TemplateNode
  column?: TemplateNode
  schema?: TemplateNode
  identifier?: TemplateNode
  name?: string
}

/**
 * The text and values of a `sql` template, made by walking its tree straight: the template, the values bound in
 * it, and the columns, tables and nested templates it names, which is what nearly every statement of the service
 * is. Undefined for any other node, which Kysely's own compiler then makes. It writes what Kysely writes
 * (identifiers in double quotes, `?` or `$n` for the values) at a fraction of the cost.
 */
export function compileTemplate(
  root: TemplateNode,
  numbered: boolean,
): { sql: string; parameters: unknown[] } | undefined {
  let text = ''
  const values: unknown[] = []
  const walk = (node: TemplateNode): boolean => {
    switch (node.kind) {
      case 'RawNode': {
        const fragments = node.sqlFragments!
        const inner = node.parameters!
        for (let i = 0; i < fragments.length; i++) {
          text += fragments[i]
          if (i < inner.length && !walk(inner[i] as TemplateNode)) return false
        }
        return true
      }
      case 'ValueNode':
        if (node.immediate) return false
        values.push(node.value)
        text += numbered ? `$${values.length}` : '?'
        return true
      case 'ReferenceNode':
        if (node.table && !(walk(node.table) && ((text += '.'), true))) return false
        return walk(node.column!)
      case 'ColumnNode':
        return walk(node.column!)
      case 'TableNode':
        return walk(node.table!)
      case 'SchemableIdentifierNode':
        if (node.schema && !(walk(node.schema) && ((text += '.'), true))) return false
        return walk(node.identifier!)
      case 'IdentifierNode':
        text += `"${node.name!.replace(/"/g, '""')}"`
        return true
      default:
        return false
    }
  }
  return walk(root) ? { sql: text, parameters: values } : undefined
}

function compiledOf<R>(parts: EngineParts, k: Kysely<Tables>, query: Query<R>): CompiledQuery<R> {
  if (!isRaw(query)) return query.compile()
  const node = query.toOperationNode()
  const made = compileTemplate(node as TemplateNode, parts.engine === 'postgres')
  return made ? ({ ...made, query: node, queryId: FAST } as unknown as CompiledQuery<R>) : query.compile(k)
}

/** The query id of statements made by the fast compiler (Kysely reads it for plugins, which the service has none of). */
const FAST = { queryId: 'template' }

async function rowsOf<R>(parts: EngineParts, k: Kysely<Tables>, root: Kysely<Tables>, query: Query<R>) {
  const compiled = compiledOf(parts, k, query)
  observers.get(root)?.(compiled)
  const now = k === root ? parts.now?.(compiled) : parts.held?.(compiled)
  return (now as QueryResult<R> | undefined) ?? k.executeQuery(compiled)
}

const isRaw = <R>(q: Query<R>): q is RawBuilder<R> => (q as RawBuilder<R>).isRawBuilder === true

function statements(parts: EngineParts, k: Kysely<Tables>, root: Kysely<Tables>, inTransaction?: Context) {
  const guard = () => {
    if (k === root && inTransaction?.getStore() === root)
      throw new Error('a statement was sent around its transaction: use the transaction given to the work')
  }
  return {
    engine: parts.engine,
    async all<R>(query: Query<R>) {
      guard()
      return (await rowsOf(parts, k, root, query)).rows
    },
    async one<R>(query: Query<R>) {
      guard()
      return (await rowsOf(parts, k, root, query)).rows[0]
    },
    async value<V>(query: Query<Record<string, V>>) {
      guard()
      const row = (await rowsOf(parts, k, root, query)).rows[0]
      return row === undefined ? undefined : (Object.values(row)[0] as V)
    },
    async run(query: Query<unknown>) {
      guard()
      const r = await rowsOf(parts, k, root, query)
      return r.numAffectedRows !== undefined ? Number(r.numAffectedRows) : r.rows.length
    },
    async exec(script: string) {
      guard()
      await parts.exec(k, script)
    },
  }
}

/** A `Db` over one engine's parts. */
type Context = AsyncLocalStorage<Kysely<Tables>>

export function dbOver(parts: EngineParts): Db {
  const root = parts.kysely
  // The transaction each async context is in, so that a statement sent around it is caught.
  const inTransaction: Context | undefined = parts.guarded ? new AsyncLocalStorage() : undefined
  const within = <T>(work: () => Promise<T>) => (inTransaction ? inTransaction.run(root, work) : work())
  const inTurn = parts.transactionsAtOnce === undefined ? undefined : turnsPerClient(parts.transactionsAtOnce)
  const db: Db = {
    ...statements(parts, root, root, inTransaction),
    k: root,
    async tx<T>(work: (t: Tx) => Promise<T>, options: TxOptions = {}): Promise<T> {
      if (inTransaction?.getStore() === root) throw new Error('a transaction was begun inside another one')
      // Every transaction is one client's: they take their turns in the order they came.
      return inTurn ? inTurn('', () => attempts(work, options)) : attempts(work, options)
    },
    close: () => parts.close(),
  }
  /** The transaction, tried again after a deadlock or a serialization failure. */
  async function attempts<T>(work: (t: Tx) => Promise<T>, options: TxOptions): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const after: (() => void)[] = []
      try {
        const result = await root.transaction().execute((trx) =>
          within(async () => {
            const t = txOver(parts, trx, root, after)
            if (options.lock) await parts.lock(t, options.lock)
            return work(t)
          }),
        )
        for (const fn of after) fn()
        return result
      } catch (e) {
        if (attempt >= TRIES || !parts.retryable(e)) throw e
        // Whoever took the other lock finishes first; a random wait keeps two retries from meeting again.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
      }
    }
  }
  if (parts.listen) db.listen = parts.listen
  if (parts.keepStatistics) db.keepStatistics = parts.keepStatistics
  return db
}

function txOver(parts: EngineParts, trx: Transaction<Tables>, root: Kysely<Tables>, after: (() => void)[]): Tx {
  const t: Tx = {
    ...statements(parts, trx, root),
    k: trx,
    // A piece of work that needs a transaction and is handed one joins it.
    tx: (work, options) => (options?.lock ? parts.lock(t, options.lock) : Promise.resolve()).then(() => work(t)),
    afterCommit: (fn) => void after.push(fn),
    close: () => Promise.reject(new Error('a transaction is not closed')),
  }
  return t
}

/** Rows at most per INSERT of `insertRows`: well below either engine's limit of bound values. */
const ROWS_PER_INSERT = 200

/** Inserts many rows, a few hundred per statement (seeds and bulk imports). */
export async function insertRows<T extends keyof Tables & string>(db: Db, table: T, rows: Insertable<Tables[T]>[]) {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT)
    // The builder's table-generic insert cannot be typed through a type parameter; the rows are typed above.
    await db.run((db.k as unknown as Kysely<Record<string, object>>).insertInto(table).values(chunk as never))
  }
}
