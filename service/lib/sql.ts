import type { DB } from '../db'

/** A LIKE pattern (with ESCAPE '\') that matches the keyword as typed, wildcards included. */
export function containing(keyword: string) {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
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
  const keys = db
    .prepare(`${keysSql} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...args, page.limit, page.offset) as number[]
  if (!keys.length) return []
  const rows = db.prepare(rowsSql).all(...rowArgs, JSON.stringify(keys)) as T[]
  const at = new Map(keys.map((k, i) => [k, i]))
  return rows.sort((a, b) => at.get(key(a))! - at.get(key(b))!)
}
