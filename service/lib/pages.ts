// Pages of long lists without an OFFSET over all the rows before them. A list is read in its sort order with a
// keyset condition ("after this sort key"); where a page was read, the sort keys of its first and last rows are
// remembered as anchors (row number -> sort key), so a page is read from the nearest anchor, from the list's start,
// or, when the list's length is known from a counter, from its end backwards: the rows skipped are those between
// the page and the nearest of them, never more than half the list, and none for a page read again or the page after
// one. A list of few rows (what a search found by its index) is read with an offset over them, and from its second
// read on has all its sort keys read at once and kept instead, each page then a slice of them. The anchors of a
// list hold while its generation stays the same: a counter that every change which can add, drop or move one of
// its rows bumps in that change's own transaction (generations.ts).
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
  /** The list holds few rows (a search found few): read with an offset over them, or a slice of all their keys. */
  few?: boolean
  /** How many rows the list holds, from a counter (asked only when a page is nearer the end than any anchor). */
  total?: () => Promise<number>
}

/** Anchors kept per database, over all lists; the lists read longest ago go first. */
const KEPT = 200_000
/** Anchors kept per list: beyond it the oldest go. */
const PER_LIST = 2_000

interface Anchors {
  generation: string
  /** Row number (from 0, in list order) -> the sort key of that row. */
  at: Map<number, unknown[]>
  /** How many rows the list holds, once a read has come to its end or a counter has told. */
  length?: number
  /** A row number the list ends before (a read from there found nothing). */
  beyond?: number
  /** A list of few rows: whether it was read before, and the sort keys of all its rows, in list order, once read. */
  readBefore?: boolean
  every?: unknown[][]
}

/** How many sort keys a list's anchors hold. */
const sizeOf = (a: Anchors) => a.at.size + (a.every?.length ?? 0)

interface Kept {
  lists: Map<string, Anchors>
  size: number
}

let kept = new WeakMap<Db, Kept>()

/** Lets go of every anchor: tests read a list afresh, as after a change, without changing it. */
export function forgetAnchors() {
  kept = new WeakMap()
}

/** What tells one list from another: its statement's text and values, and its order. */
function listId(db: Db, list: KeyList) {
  const from = list.from.compile(db.k)
  const where = list.where.compile(db.k)
  return JSON.stringify([from.sql, from.parameters, where.sql, where.parameters, list.order, list.descending])
}

/** The anchors of a list at its generation, the list counted as read now. */
function anchorsOf(db: Db, list: KeyList): { all: Kept; id: string; anchors: Anchors } {
  let all = kept.get(db)
  if (!all) kept.set(db, (all = { lists: new Map(), size: 0 }))
  const id = listId(db, list)
  let anchors = all.lists.get(id)
  if (anchors) {
    all.lists.delete(id)
    if (anchors.generation !== list.generation) {
      all.size -= sizeOf(anchors)
      anchors = undefined
    }
  }
  anchors ??= { generation: list.generation, at: new Map() }
  all.lists.set(id, anchors)
  return { all, id, anchors }
}

function remember(k: Kept, anchors: Anchors, row: number, key: unknown[]) {
  if (anchors.at.has(row)) return
  if (anchors.at.size >= PER_LIST) {
    anchors.at.delete(anchors.at.keys().next().value!)
    k.size--
  }
  anchors.at.set(row, key)
  k.size++
  trim(k, anchors)
}

/** Beyond the bound, the lists read longest ago are let go whole (but `anchors`, in use). */
function trim(k: Kept, anchors: Anchors) {
  for (const [id, other] of k.lists) {
    if (k.size <= KEPT || other === anchors) break
    k.lists.delete(id)
    k.size -= sizeOf(other)
  }
}

/**
 * The sort keys of a page of a list of few rows: read with an offset the first time (a search read once costs no
 * more than its page), then all of them at once, once per generation, and each page a slice of them.
 */
async function fewKeys(db: Db, list: KeyList, first: number, limit: number) {
  const { all, id, anchors } = anchorsOf(db, list)
  if (!anchors.readBefore) {
    anchors.readBefore = true
    return keysFrom(db, list, undefined, false, limit, first)
  }
  let every = anchors.every
  if (!every) {
    every = await keysFrom(db, list, undefined, false, Number.MAX_SAFE_INTEGER, 0)
    // Read meanwhile by another request, or let go: only one copy is counted.
    if (!anchors.every && all.lists.get(id) === anchors) {
      anchors.every = every
      all.size += every.length
      trim(all, anchors)
    }
  }
  return every.slice(first, first + limit)
}

/**
 * Up to `limit` sort keys of the list, `skip` rows on from the key `from`, that row itself when `inclusive` (from
 * the start when undefined): read forwards, or backwards (`back`: before the key, or from the end), in the order
 * read.
 */
async function keysFrom(
  db: Db,
  list: KeyList,
  from: { key: unknown[]; inclusive: boolean } | undefined,
  back: boolean,
  limit: number,
  skip: number,
) {
  const columns = sql.raw(list.order.join(', '))
  const named = sql.raw(list.order.map((c, i) => `${c} AS k${i}`).join(', '))
  const descending = list.descending !== back
  const op = (descending ? '<' : '>') + (from?.inclusive ? '=' : '')
  const after = from ? sql` AND (${columns}) ${sql.raw(op)} (${sql.join(from.key)})` : sql``
  const dir = descending ? ' DESC' : ''
  const rows = await db.all(
    sql<Record<string, unknown>>`SELECT ${named} FROM ${list.from} WHERE ${list.where}${after}
      ORDER BY ${sql.raw(list.order.map((c) => c + dir).join(', '))} LIMIT ${limit} OFFSET ${skip}`,
  )
  return rows.map((r) => list.order.map((_, i) => r[`k${i}`]))
}

/** The sort keys of the rows `first` to `first + limit - 1` of the list, read from the nearest place known. */
async function keysOfRows(db: Db, list: KeyList, first: number, limit: number): Promise<unknown[][]> {
  if (list.few) return fewKeys(db, list, first, limit)
  const { all, anchors } = anchorsOf(db, list)
  let last = first + limit - 1
  // The nearest anchor at or before the page (the start, row -1, stands before the first row), and the nearest at
  // or after it.
  let before = -1
  let after = Infinity
  for (const row of anchors.at.keys()) {
    if (row <= first && row > before) before = row
    if (row >= last && row < after) after = row
  }
  // The list's length, known or asked when the page is far from every anchor: its end may be nearer.
  if (anchors.length === undefined && list.total && first - before > 2 * limit && after - last > first - before)
    anchors.length = await list.total()
  const end = anchors.length ?? Infinity
  if (first >= Math.min(end, anchors.beyond ?? Infinity)) return []
  last = Math.min(last, end - 1)
  if (end < after) after = end
  const at = (row: number, inclusive: boolean) => ({ key: anchors.at.get(row)!, inclusive })
  let keys: unknown[][]
  if (first - before <= after - last) {
    const from = before < 0 ? undefined : at(before, before === first)
    keys = await keysFrom(db, list, from, false, limit, before < 0 ? first : Math.max(0, first - before - 1))
    // A read that came to the list's end tells its length.
    if (keys.length && keys.length < limit) anchors.length = first + keys.length
    if (!keys.length) anchors.beyond = Math.min(anchors.beyond ?? Infinity, first)
  } else {
    const from = after === end ? undefined : at(after, after === last)
    const skip = after === end ? end - 1 - last : Math.max(0, after - last - 1)
    keys = (await keysFrom(db, list, from, true, last - first + 1, skip)).reverse()
  }
  if (keys.length) {
    remember(all, anchors, first, keys[0])
    remember(all, anchors, first + keys.length - 1, keys[keys.length - 1])
  }
  return keys
}

/** The unique keys of one page of the list, in list order. */
export async function pageKeys(db: Db, list: KeyList, page: { limit: number; offset: number }): Promise<unknown[]> {
  return (await keysOfRows(db, list, page.offset, page.limit)).map((r) => r[r.length - 1])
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
