// Generation counters: one number per kind of data that every change to its tables bumps, by triggers, in the
// change's own transaction, so no write path can forget it (the seeds and bulk imports included). What is worked
// out from those tables and kept between requests (page boundaries, totals, made pages) is kept with the
// generation it was made at and made afresh once the generation has moved on.
import type { DB } from '../db'
import { statement } from './sql'

/** A table, and, when only some of its columns matter, the columns whose update bumps the counter. */
export type Watched = [table: string, columns?: string[]]

/** The SQL that makes counter `name` and the triggers that bump it on every insert, delete and update of `tables`. */
export function generationSql(name: string, tables: Watched[]): string {
  const bump = `UPDATE generations SET n = n + 1 WHERE name = '${name}';`
  const triggers = tables.flatMap(([table, columns]) =>
    (['INSERT', 'DELETE', columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'] as const).map(
      (event) =>
        `CREATE TRIGGER ${name}_on_${table}_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON ${table}
         BEGIN ${bump} END;`,
    ),
  )
  return `CREATE TABLE IF NOT EXISTS generations (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
    INSERT OR IGNORE INTO generations (name, n) VALUES ('${name}', 0);
    ${triggers.join('\n')}`
}

/** Moves counter `name` on by hand, for a change its triggers do not see (a rebuild of tallies kept beside the rows). */
export function bumpGeneration(db: DB, name: string) {
  statement(db, 'UPDATE generations SET n = n + 1 WHERE name = ?').run(name)
}

export function generation(db: DB, name: string): number {
  return statement(db, 'SELECT n FROM generations WHERE name = ?').pluck(true).get(name) as number
}

/**
 * A store of values worked out from data of one generation: `kept(db, generation, key, make)` gives the value kept
 * under `key` while `generation` is the one it was made at, and otherwise makes it afresh (dropping everything
 * made at an older generation). At most `bound` values per database.
 */
export function keptByGeneration<V>(bound: number) {
  const all = new WeakMap<DB, { generation: number; values: Map<string, V> }>()
  return (db: DB, generation: number, key: string, make: () => V): V => {
    let kept = all.get(db)
    if (!kept || kept.generation !== generation) all.set(db, (kept = { generation, values: new Map() }))
    const known = kept.values.get(key)
    if (known !== undefined) return known
    const value = make()
    if (kept.values.size >= bound) kept.values.clear()
    kept.values.set(key, value)
    return value
  }
}
