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
