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

export function generation(db: DB, name: string): number {
  return statement(db, 'SELECT n FROM generations WHERE name = ?').pluck(true).get(name) as number
}
