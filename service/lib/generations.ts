// Generation counters: numbers that every change to their tables bumps, by triggers, in the change's own
// transaction, so no write path can forget them (the seeds and bulk imports included). A kind of data has one
// counter for the whole service (`name`), bumped by its unscoped tables and by bumpGeneration, and one per scope
// (`name:<scope>`, a store or an owner), bumped by changes to the rows of that scope only, so one store's shelf
// change leaves every other store's lists as they were kept. What is worked out from those tables and kept
// between requests (page boundaries, totals, made pages) is kept with its generation and made afresh once the
// generation has moved on. The counters live in the database, so every process reads the same generation.
import { AsyncLocalStorage } from 'node:async_hooks'
import { sql } from 'kysely'
import type { Db } from '../db'

export interface Watched {
  table: string
  /** Only an update of these columns bumps the counters (any update when absent). */
  columns?: string[]
  /**
   * SQL over the changed row `R` that names the scopes it belongs to (NULL: none); without scopes, a change bumps
   * the counter of the whole service.
   */
  scopes?: string[]
}

function bumpSql(name: string, scopes: string[] | undefined, rows: ('NEW' | 'OLD')[], union: string): string {
  if (!scopes) return `UPDATE generations SET n = n + 1 WHERE name = '${name}';`
  const named = rows.flatMap((r) => scopes.map((s) => `SELECT ${s.replace(/\bR\./g, r + '.')} AS s`))
  return `INSERT INTO generations (name, n) SELECT '${name}:' || s, 1 FROM (${named.join(union)}) AS scoped
    WHERE s IS NOT NULL ON CONFLICT (name) DO UPDATE SET n = generations.n + 1;`
}

const EVENTS = [
  ['insert', 'INSERT', ['NEW']],
  ['delete', 'DELETE', ['OLD']],
  ['update', 'UPDATE', ['NEW', 'OLD']],
] as const

/** The SQL (SQLite) that makes counter `name` and the triggers that bump it on every insert, delete and update of `tables`. */
export function generationSql(name: string, tables: Watched[]): string {
  const triggers = tables.flatMap(({ table, columns, scopes }) =>
    EVENTS.map(
      ([what, event, rows]) =>
        `CREATE TRIGGER ${name}_on_${table}_${what} AFTER ${event === 'UPDATE' && columns ? `UPDATE OF ${columns.join(', ')}` : event} ON ${table}
         BEGIN ${bumpSql(name, scopes, [...rows], ' UNION ALL ')} END;`,
    ),
  )
  return `CREATE TABLE IF NOT EXISTS generations (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
    INSERT OR IGNORE INTO generations (name, n) VALUES ('${name}', 0);
    ${triggers.join('\n')}`
}

/** The same counter and triggers on PostgreSQL: one trigger function per table, run for each changed row. */
export function generationPostgres(name: string, tables: Watched[]): string {
  const triggers = tables.map(({ table, columns, scopes }) => {
    const fn = `${name}_on_${table}`
    const when = (op: string, rows: ('NEW' | 'OLD')[]) =>
      `IF TG_OP = '${op}' THEN ${bumpSql(name, scopes, rows, ' UNION ')} END IF;`
    return `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${when('INSERT', ['NEW'])}
        ${when('DELETE', ['OLD'])}
        ${when('UPDATE', ['NEW', 'OLD'])}
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${fn} AFTER INSERT OR DELETE OR UPDATE${columns ? ` OF ${columns.join(', ')}` : ''} ON ${table}
        FOR EACH ROW EXECUTE FUNCTION ${fn}();`
  })
  return `CREATE TABLE IF NOT EXISTS generations (name TEXT COLLATE "C" PRIMARY KEY, n BIGINT NOT NULL);
    INSERT INTO generations (name, n) VALUES ('${name}', 0) ON CONFLICT DO NOTHING;
    ${triggers.join('\n')}`
}

/** Moves the service-wide counter `name` on by hand, for a change its triggers do not see (a rebuild of tallies). */
export async function bumpGeneration(db: Db, name: string) {
  await db.run(sql`UPDATE generations SET n = n + 1 WHERE name = ${name}`)
}

/** Generations asked for ahead, by the request being answered: on the database they were read on, by name and scope. */
const ahead = new AsyncLocalStorage<{ db: Db; asked: Map<string, Promise<string>> }>()
const aheadKey = (name: string, scope?: string | number) => `${name}|${scope ?? ''}`

/**
 * Runs `work` with the generations it will read (name and scope) asked for at once, beside whatever it does
 * first (the session's check): on a server every statement is a round trip, and `generation` then finds them asked
 * for. On SQLite, whose statements are not round trips, it changes nothing. Only `db` itself finds them, not a
 * transaction on it, which reads its own.
 */
export function readingAhead<T>(db: Db, wanted: [string, string | number][], work: () => Promise<T>): Promise<T> {
  if (db.engine !== 'postgres' || !wanted.length) return work()
  const asked = new Map<string, Promise<string>>()
  for (const [name, scope] of wanted) {
    const read = readGeneration(db, name, scope)
    // A request refused before it reads them leaves them unread, and their failure unheard.
    read.catch(() => {})
    asked.set(aheadKey(name, scope), read)
  }
  // Work the request leaves running after its answer (a stream, a timer) reads them afresh.
  return ahead.run({ db, asked }, work).finally(() => asked.clear())
}

/** A route's `reads`: the generations of the id its parameter `param` names (none when it names no id). */
export const readsOfId =
  (param: string, of: (id: number) => [string, string | number][]) => (given: (name: string) => string | undefined) => {
    const id = given(param)
    return id !== undefined && /^[1-9][0-9]{0,14}$/.test(id) ? of(Number(id)) : []
  }

/** The generation of `name` for one scope (or the whole service), in one read: it moves on with every change that concerns it. */
export function generation(db: Db, name: string, scope?: string | number): Promise<string> {
  const early = ahead.getStore()
  return (early?.db === db && early.asked.get(aheadKey(name, scope))) || readGeneration(db, name, scope)
}

async function readGeneration(db: Db, name: string, scope?: string | number): Promise<string> {
  if (scope === undefined)
    return String((await db.value(sql<{ n: number }>`SELECT n FROM generations WHERE name = ${name}`)) ?? 0)
  // Two lookups by the key in one statement (an IN list costs SQLite an ephemeral table of its values).
  const row = await db.one(
    sql<{ all: number | null; own: number | null }>`SELECT (SELECT n FROM generations WHERE name = ${name}) AS "all",
      (SELECT n FROM generations WHERE name = ${`${name}:${scope}`}) AS own`,
  )
  return `${row?.all ?? 0}.${row?.own ?? 0}`
}

/**
 * Values kept per database under a key, at most `bound` of them: beyond it, the value used longest ago goes. A value
 * taken is out of the store until it is kept again, so that two requests at once never work on the same one.
 */
export function keptPerDatabase<V>(bound: number) {
  const all = new WeakMap<Db, Map<string, V>>()
  const of = (db: Db) => {
    let kept = all.get(db)
    if (!kept) all.set(db, (kept = new Map()))
    return kept
  }
  return {
    take(db: Db, key: string): V | undefined {
      const kept = of(db)
      const value = kept.get(key)
      kept.delete(key)
      return value
    },
    keep(db: Db, key: string, value: V) {
      // A Map keeps its keys in the order they were set: the first is the one used longest ago.
      const kept = of(db)
      kept.delete(key)
      kept.set(key, value)
      while (kept.size > bound) kept.delete(kept.keys().next().value!)
    },
  }
}

/**
 * A store of values worked out from data of some generation: `kept(db, generation, key, make)` gives the value
 * kept under `key` while `generation` is the one it was made at, and otherwise makes it afresh. At most `bound`
 * values per database.
 */
export function keptByGeneration<V>(bound: number) {
  const kept = keptPerDatabase<{ generation: string; value: V }>(bound)
  return async (db: Db, generation: string, key: string, make: () => V | Promise<V>): Promise<V> => {
    const known = kept.take(db, key)
    const fresh = known?.generation === generation ? known : { generation, value: await make() }
    kept.keep(db, key, fresh)
    return fresh.value
  }
}
