// Pages of long lists without OFFSET over the rows before them. A list is read in its sort order with a keyset
// condition ("after this sort key"); the sort key of every 100th row is remembered per list, so page k starts
// from the nearest remembered boundary at or before it and reads fewer than 100 rows more than it shows. The
// boundaries of a list hold while its generation stays the same: a counter that every change which can add, drop
// or move one of its rows bumps in that change's own transaction (generations.ts).
import type { DB } from '../db'
import { statement } from './sql'

export interface KeyList {
  /** The FROM and WHERE of the list, and the parameters of the WHERE. */
  from: string
  where: string
  args: unknown[]
  /** The columns the list is sorted by, all in one direction, ending with a unique key: the one a page gives. */
  order: string[]
  descending: boolean
  /** The generation of the rows the list reads. */
  generation: string
}

/** A boundary is remembered every `every` rows: a page reads at most that many rows it does not show. */
let every = 100

/** Sets how far apart boundaries are remembered: tests make it small so that short lists cross many of them. */
export function rememberEvery(rows: number) {
  every = rows
  kept = new WeakMap()
}
/** Boundaries kept per database, over all lists; beyond it they are dropped and found again as pages are read. */
const KEPT = 200_000

interface Bounds {
  generation: string
  /** at[j]: the sort key of row j·every − 1 (at[0], the list's start, is none). */
  at: (unknown[] | undefined)[]
}

interface Kept {
  lists: Map<string, Bounds>
  size: number
}

let kept = new WeakMap<DB, Kept>()

/** Up to `limit` sort keys of the list after `after` (from its start when undefined), skipping `skip` of them. */
function keysAfter(db: DB, list: KeyList, after: unknown[] | undefined, limit: number, skip: number): unknown[][] {
  const columns = list.order.join(', ')
  const from = after ? ` AND (${columns}) ${list.descending ? '<' : '>'} (${list.order.map(() => '?').join(', ')})` : ''
  const dir = list.descending ? ' DESC' : ''
  const sql = `SELECT ${columns} FROM ${list.from} WHERE ${list.where}${from}
    ORDER BY ${list.order.map((c) => c + dir).join(', ')} LIMIT ? OFFSET ?`
  return statement(db, sql)
    .raw(true)
    .all(...list.args, ...(after ?? []), limit, skip) as unknown[][]
}

function boundsOf(db: DB, list: KeyList): Bounds {
  let all = kept.get(db)
  if (!all) kept.set(db, (all = { lists: new Map(), size: 0 }))
  const id = JSON.stringify([list.from, list.where, list.args, list.order, list.descending])
  let b = all.lists.get(id)
  if (!b || b.generation !== list.generation) {
    if (b) all.size -= b.at.length
    if (all.size >= KEPT) {
      all.lists.clear()
      all.size = 0
    }
    all.lists.set(id, (b = { generation: list.generation, at: [undefined] }))
    all.size++
  }
  return b
}

/**
 * The sort key the j-th boundary stands after (undefined for the list's start), found from the highest one
 * known; null when the list ends before it.
 */
function boundary(db: DB, list: KeyList, j: number): unknown[] | undefined | null {
  if (j === 0) return undefined
  const b = boundsOf(db, list)
  while (b.at.length <= j) {
    const [row] = keysAfter(db, list, b.at[b.at.length - 1], 1, every - 1)
    if (!row) return null
    b.at.push(row)
    kept.get(db)!.size++
  }
  return b.at[j]
}

/** The unique keys of one page of the list, in list order. */
export function pageKeys(db: DB, list: KeyList, page: { limit: number; offset: number }): unknown[] {
  const j = Math.floor(page.offset / every)
  const after = boundary(db, list, j)
  if (after === null) return []
  return keysAfter(db, list, after, page.limit, page.offset - j * every).map((r) => r[r.length - 1])
}

/**
 * One page of a list in two steps: its keys are picked as above (over an index, the rows passed over are never read
 * in full); `rowsSql` then reads the rows of just those keys, bound as the JSON array of its last parameter
 * (`IN (SELECT value FROM json_each(?))`). The rows come back in the order of the keys.
 */
export function pageOf<T>(
  db: DB,
  list: KeyList,
  page: { limit: number; offset: number },
  rowsSql: string,
  rowArgs: unknown[],
  key: (row: T) => unknown,
): T[] {
  const keys = pageKeys(db, list, page)
  if (!keys.length) return []
  const rows = statement(db, rowsSql).all(...rowArgs, JSON.stringify(keys)) as T[]
  const at = new Map(keys.map((k, i) => [k, i]))
  return rows.sort((a, b) => at.get(key(a))! - at.get(key(b))!)
}
