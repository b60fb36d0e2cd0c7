// Generation counters: numbers that every change to their tables bumps, by triggers, in the change's own
// transaction, so no write path can forget them (the seeds and bulk imports included). A kind of data has one
// counter for the whole service (`name`), bumped by its unscoped tables and by bumpGeneration, and one per scope
// (`name:<scope>`, a store or an owner), bumped by changes to the rows of that scope only, so one store's shelf
// change leaves every other store's lists as they were kept. What is worked out from those tables and kept
// between requests (page boundaries, totals, made pages) is kept with its generation and made afresh once the
// generation has moved on.
import type { DB } from '../db'
import { statement } from './sql'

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

function bumpSql(name: string, scopes: string[] | undefined, rows: ('NEW' | 'OLD')[]): string {
  if (!scopes) return `UPDATE generations SET n = n + 1 WHERE name = '${name}';`
  const named = rows.flatMap((r) => scopes.map((s) => `SELECT ${s.replace(/\bR\./g, r + '.')} AS s`))
  return `INSERT INTO generations (name, n) SELECT '${name}:' || s, 1 FROM (${named.join(' UNION ALL ')})
    WHERE s IS NOT NULL ON CONFLICT (name) DO UPDATE SET n = n + 1;`
}

/** The SQL that makes counter `name` and the triggers that bump it on every insert, delete and update of `tables`. */
export function generationSql(name: string, tables: Watched[]): string {
  const triggers = tables.flatMap(({ table, columns, scopes }) =>
    (
      [
        ['insert', 'INSERT', ['NEW']],
        ['delete', 'DELETE', ['OLD']],
        ['update', columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE', ['NEW', 'OLD']],
      ] as const
    ).map(
      ([what, event, rows]) =>
        `CREATE TRIGGER ${name}_on_${table}_${what} AFTER ${event} ON ${table}
         BEGIN ${bumpSql(name, scopes, [...rows])} END;`,
    ),
  )
  return `CREATE TABLE IF NOT EXISTS generations (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
    INSERT OR IGNORE INTO generations (name, n) VALUES ('${name}', 0);
    ${triggers.join('\n')}`
}

/** Moves the service-wide counter `name` on by hand, for a change its triggers do not see (a rebuild of tallies). */
export function bumpGeneration(db: DB, name: string) {
  statement(db, 'UPDATE generations SET n = n + 1 WHERE name = ?').run(name)
}

const counter = (db: DB, name: string) =>
  (statement(db, 'SELECT n FROM generations WHERE name = ?').pluck(true).get(name) as number | undefined) ?? 0

/** The generation of `name` for one scope (or the whole service): it moves on with every change that concerns it. */
export function generation(db: DB, name: string, scope?: string | number): string {
  const all = counter(db, name)
  return scope === undefined ? String(all) : `${all}.${counter(db, `${name}:${scope}`)}`
}

/**
 * A store of values worked out from data of some generation: `kept(db, generation, key, make)` gives the value
 * kept under `key` while `generation` is the one it was made at, and otherwise makes it afresh. At most `bound`
 * values per database.
 */
export function keptByGeneration<V>(bound: number) {
  const all = new WeakMap<DB, Map<string, { generation: string; value: V }>>()
  return (db: DB, generation: string, key: string, make: () => V): V => {
    let kept = all.get(db)
    if (!kept) all.set(db, (kept = new Map()))
    const known = kept.get(key)
    if (known && known.generation === generation) return known.value
    const value = make()
    if (kept.size >= bound) kept.clear()
    kept.set(key, { generation, value })
    return value
  }
}
