// The few places where the two engines speak differently, each said once. Everything else is the SQL both read.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from './index'

/** `column` is one of `values`: one statement for any number of them (a JSON list on SQLite, an array on PostgreSQL). */
export function inList(db: Pick<Db, 'engine'>, column: RawBuilder<unknown>, values: readonly (number | string)[]) {
  return db.engine === 'postgres'
    ? sql<boolean>`${column} = ANY(${values})`
    : sql<boolean>`${column} IN (SELECT value FROM json_each(${JSON.stringify(values)}))`
}

/** `column` holds `pattern` (a LIKE pattern with '\' as its escape), ignoring the case of ASCII letters on both. */
export function likeIgnoringCase(db: Pick<Db, 'engine'>, column: RawBuilder<unknown>, pattern: string) {
  return db.engine === 'postgres'
    ? sql<boolean>`${column} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`
}

/** Locks the rows a SELECT reads until the transaction ends (PostgreSQL; SQLite's transactions hold the file). */
export function forUpdate(db: Pick<Db, 'engine'>) {
  return sql.raw(db.engine === 'postgres' ? ' FOR UPDATE' : '')
}

/** Whether a write failed on a unique key: another request took the value a moment before. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** A moment as the tables keep it when no zone is named: UTC, "2026-01-01 10:00:00" (what SQLite's datetime() gives). */
export function utcText(ms = Date.now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}
