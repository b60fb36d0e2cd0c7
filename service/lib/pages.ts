// Pages of long lists without OFFSET over the rows before them. A list is read in its sort order with a keyset
// condition ("after this sort key"); the sort key of every 100th row is remembered per list, so page k starts
// from the nearest remembered boundary at or before it and reads fewer than 100 rows more than it shows. The
// boundaries of a list hold while its generation stays the same: a counter that every change which can add, drop
// or move one of its rows bumps in that change's own transaction (generations.ts).
import { sql, type RawBuilder } from 'kysely'
import type { Db, Query } from '../db'

export interface KeyList {
  /** The FROM and WHERE of the list (SQL with its values bound). */
  from: RawBuilder<unknown>
  where: RawBuilder<unknown>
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

let kept = new WeakMap<Db, Kept>()

/** Up to `limit` sort keys of the list after `after` (from its start when undefined), skipping `skip` of them. */
async function keysAfter(db: Db, list: KeyList, after: unknown[] | undefined, limit: number, skip: number) {
  const columns = sql.raw(list.order.join(', '))
  const named = sql.raw(list.order.map((c, i) => `${c} AS k${i}`).join(', '))
  const from = after ? sql` AND (${columns}) ${sql.raw(list.descending ? '<' : '>')} (${sql.join(after)})` : sql``
  const dir = list.descending ? ' DESC' : ''
  const rows = await db.all(
    sql<Record<string, unknown>>`SELECT ${named} FROM ${list.from} WHERE ${list.where}${from}
      ORDER BY ${sql.raw(list.order.map((c) => c + dir).join(', '))} LIMIT ${limit} OFFSET ${skip}`,
  )
  return rows.map((r) => list.order.map((_, i) => r[`k${i}`]))
}

function boundsOf(db: Db, list: KeyList): Bounds {
  let all = kept.get(db)
  if (!all) kept.set(db, (all = { lists: new Map(), size: 0 }))
  const from = list.from.compile(db.k)
  const where = list.where.compile(db.k)
  const id = JSON.stringify([from.sql, from.parameters, where.sql, where.parameters, list.order, list.descending])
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
async function boundary(db: Db, list: KeyList, j: number): Promise<unknown[] | undefined | null> {
  if (j === 0) return undefined
  const b = boundsOf(db, list)
  while (b.at.length <= j) {
    const [row] = await keysAfter(db, list, b.at[b.at.length - 1], 1, every - 1)
    if (!row) return null
    b.at.push(row)
    kept.get(db)!.size++
  }
  return b.at[j]
}

/** The unique keys of one page of the list, in list order. */
export async function pageKeys(db: Db, list: KeyList, page: { limit: number; offset: number }): Promise<unknown[]> {
  const j = Math.floor(page.offset / every)
  const after = await boundary(db, list, j)
  if (after === null) return []
  return (await keysAfter(db, list, after, page.limit, page.offset - j * every)).map((r) => r[r.length - 1])
}

/**
 * One page of a list in two steps: its keys are picked as above (over an index, the rows passed over are never read
 * in full); `rows` then reads the rows of just those keys (with `inList`). The rows come back in the order of the
 * keys.
 */
export async function pageOf<T>(
  db: Db,
  list: KeyList,
  page: { limit: number; offset: number },
  rows: (keys: (number | string)[]) => Query<T>,
  key: (row: T) => unknown,
): Promise<T[]> {
  const keys = (await pageKeys(db, list, page)) as (number | string)[]
  if (!keys.length) return []
  const found = await db.all(rows(keys))
  const at = new Map<unknown, number>(keys.map((k, i) => [k, i]))
  return found.sort((a, b) => at.get(key(a))! - at.get(key(b))!)
}
