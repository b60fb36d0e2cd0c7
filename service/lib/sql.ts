import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'

/** A LIKE pattern (with ESCAPE '\') that matches the keyword as typed, wildcards included. */
export function containing(keyword: string) {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const statements = new WeakMap<DB, Map<string, Statement>>()

/** The prepared statement of `sql`, made once per database: lists run the same few statements on every page. */
export function statement(db: DB, sql: string): Statement {
  let kept = statements.get(db)
  if (!kept) statements.set(db, (kept = new Map()))
  let st = kept.get(sql)
  if (!st) kept.set(sql, (st = db.prepare(sql)))
  return st
}

/**
 * One page of a list in two steps: `keysSql` picks the page's keys in list order, with the LIMIT and OFFSET
 * applied to it alone (over an index, the skipped rows are never read in full); `rowsSql` then reads the rows of
 * just those keys, bound as the JSON array of its last parameter (`IN (SELECT value FROM json_each(?))`). The
 * rows come back in the order of the keys.
 */
export function pageOf<T>(
  db: DB,
  keysSql: string,
  args: unknown[],
  page: { limit: number; offset: number },
  rowsSql: string,
  rowArgs: unknown[],
  key: (row: T) => number,
): T[] {
  const keys = statement(db, `${keysSql} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, page.limit, page.offset) as number[]
  if (!keys.length) return []
  const rows = statement(db, rowsSql).all(...rowArgs, JSON.stringify(keys)) as T[]
  const at = new Map(keys.map((k, i) => [k, i]))
  return rows.sort((a, b) => at.get(key(a))! - at.get(key(b))!)
}
