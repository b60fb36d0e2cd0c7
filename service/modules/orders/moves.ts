// The moves of the order lists: a journal of what every change did to a store's customer orders (store_order_moves)
// or to a buyer's own (buyer_order_moves), written by triggers in the change's own transaction. A new order is a
// move into its status, a deleted one a move out of it, and a change of status, owner, number, recipient or mobile a
// move out of the old row and one into the new; each carries the row's searched texts as they were.
//
// What it is for: the status counts of a search (a word typed in an order list's search) are counted once, with the
// list's position in the journal (`seq`), and from then on brought up to date by the moves after it that the word
// matches, so the first read after a new order costs what the second does, however many orders the word finds.
//
// A move's `seq` is the count of its list's 'orders' generation, bumped by the move itself: every change to a list
// holds that counter's row until it commits, so on both engines a list's moves commit in the order of their `seq`,
// and a reader that has seen a move has seen every move of the list before it. A count and the `seq` it stands at
// are read in one statement, so they belong to the same moment.
//
// The journal keeps a day (pruned with the hourly work); counts brought up to date within the hour before are
// carried on, older ones are counted again, and so are all of them once the service-wide 'orders' generation has
// moved on (a rebuild of the tallies, or rows written in bulk without the triggers).
import { sql } from 'kysely'
import type { Db } from '../../db'
import { keptPerDatabase } from '../../lib/generations'
import { matching, type WordColumn } from '../../lib/words'
import { orderSearch, type OrderOwner, type OrderSearch } from './queries'

/** How long the journal keeps a move, in seconds. */
export const MOVES_KEPT_S = 24 * 3600
/** A kept count not brought up to date for this long is counted again (far within what the journal keeps). */
const CARRIED_MS = 3600 * 1000
/** More moves than this since a count, and it is counted again: the count is then the cheaper read. */
const MOVES_AT_ONCE = 1000

const TABLE: Record<OrderOwner, string> = { store_id: 'store_order_moves', customer_id: 'buyer_order_moves' }

/** The searched texts of a move, as the search reads them from an order (`orderSearch`). */
const MOVE_TEXTS: WordColumn[] = [
  { name: 'number', text: sql`CAST(m.order_id AS TEXT)`, short: true },
  { name: 'name', text: sql.ref('m.name'), short: true },
  { name: 'mobile', text: sql.ref('m.mobile'), short: true },
]

/** SQLite: the moves of row R (NEW or OLD) of orders, `n` one into its status or one out of it. */
function moveSql(row: 'NEW' | 'OLD', n: 1 | -1) {
  const r = (c: string) => `${row}.${c}`
  const one = (owner: OrderOwner, table: string, when: string, extra: [string, string][]) => {
    const scope = `'orders:${owner}:' || ${r(owner)}`
    const cols = [...extra.map(([c]) => c), 'order_id', 'status', 'n', 'name', 'mobile', 'at']
    const vals = [
      ...extra.map(([, v]) => v),
      ...['order_id', 'order_status_id'].map(r),
      String(n),
      ...['shipping_firstname', 'shipping_mobile'].map(r),
      'unixepoch()',
    ]
    return `INSERT INTO generations (name, n) SELECT ${scope}, 1 WHERE ${when}
        ON CONFLICT (name) DO UPDATE SET n = generations.n + 1;
      INSERT INTO ${table} (${owner}, seq, ${cols.join(', ')})
        SELECT ${r(owner)}, (SELECT n FROM generations WHERE name = ${scope}), ${vals.join(', ')} WHERE ${when};`
  }
  return (
    one('store_id', TABLE.store_id, `${r('customer_id')} IS NULL AND ${r('store_id')} IS NOT NULL`, []) +
    one('customer_id', TABLE.customer_id, `${r('customer_id')} IS NOT NULL`, [['store_id', r('store_id')]])
  )
}

/** The columns whose change is a move. */
const MOVED = 'order_id, customer_id, store_id, order_status_id, shipping_firstname, shipping_mobile'

const TABLES_SQL = `
  CREATE TABLE store_order_moves (
    store_id INTEGER NOT NULL, seq INTEGER NOT NULL, order_id INTEGER NOT NULL, status INTEGER NOT NULL,
    n INTEGER NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX store_order_moves_by_seq ON store_order_moves (store_id, seq);
  CREATE INDEX store_order_moves_by_time ON store_order_moves (at);
  CREATE TABLE buyer_order_moves (
    customer_id INTEGER NOT NULL, seq INTEGER NOT NULL, store_id INTEGER, order_id INTEGER NOT NULL,
    status INTEGER NOT NULL, n INTEGER NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX buyer_order_moves_by_seq ON buyer_order_moves (customer_id, seq);
  CREATE INDEX buyer_order_moves_by_time ON buyer_order_moves (at);`

export const ORDER_MOVES_SQL = `${TABLES_SQL}
  CREATE TRIGGER order_moves_on_insert AFTER INSERT ON orders BEGIN ${moveSql('NEW', 1)} END;
  CREATE TRIGGER order_moves_on_delete AFTER DELETE ON orders BEGIN ${moveSql('OLD', -1)} END;
  CREATE TRIGGER order_moves_on_update AFTER UPDATE OF ${MOVED} ON orders BEGIN
    ${moveSql('OLD', -1)} ${moveSql('NEW', 1)}
  END;`

export const ORDER_MOVES_PG = `${TABLES_SQL.replace(/INTEGER/g, 'BIGINT').replace(/TEXT/g, 'TEXT COLLATE "C"')}
  CREATE FUNCTION order_moved(o orders, d integer) RETURNS void LANGUAGE plpgsql AS $$
    DECLARE s BIGINT;
    BEGIN
      IF o.customer_id IS NULL AND o.store_id IS NOT NULL THEN
        INSERT INTO generations (name, n) VALUES ('orders:store_id:' || o.store_id, 1)
          ON CONFLICT (name) DO UPDATE SET n = generations.n + 1 RETURNING n INTO s;
        INSERT INTO store_order_moves (store_id, seq, order_id, status, n, name, mobile, at)
          VALUES (o.store_id, s, o.order_id, o.order_status_id, d, o.shipping_firstname, o.shipping_mobile,
            extract(epoch FROM now())::bigint);
      ELSIF o.customer_id IS NOT NULL THEN
        INSERT INTO generations (name, n) VALUES ('orders:customer_id:' || o.customer_id, 1)
          ON CONFLICT (name) DO UPDATE SET n = generations.n + 1 RETURNING n INTO s;
        INSERT INTO buyer_order_moves (customer_id, seq, store_id, order_id, status, n, name, mobile, at)
          VALUES (o.customer_id, s, o.store_id, o.order_id, o.order_status_id, d, o.shipping_firstname,
            o.shipping_mobile, extract(epoch FROM now())::bigint);
      END IF;
    END $$;
  CREATE FUNCTION order_moves_on_orders() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN PERFORM order_moved(OLD, -1); END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') THEN PERFORM order_moved(NEW, 1); END IF;
      RETURN NULL;
    END $$;
  CREATE TRIGGER order_moves_on_orders AFTER INSERT OR DELETE OR UPDATE OF ${MOVED} ON orders
    FOR EACH ROW EXECUTE FUNCTION order_moves_on_orders();`

interface Kept {
  /** The list's `seq` the counts stand at. */
  seq: number
  /** The service-wide 'orders' generation then: moved on by a rebuild or a bulk import, which makes no moves. */
  all: number
  counts: Map<number, number>
  checkedAt: number
}

/** Kept counts, at most a thousand per database. */
const kept = keptPerDatabase<Kept>(1000)

/** The service-wide 'orders' generation, as a column of the statement that reads it. */
const ALL = sql`COALESCE((SELECT n FROM generations WHERE name = 'orders'), 0)`

/** Counts a search's orders per status, with the `seq` of its list at the same moment. */
async function counted(db: Db, search: OrderSearch): Promise<Kept> {
  const { where } = await orderSearch(db, search, undefined, { inline: true })
  const rows = await db.all(
    sql<{ seq: number | null; status: number | null; n: number }>`SELECT
        COALESCE((SELECT n FROM generations WHERE name = ${`orders:${search.owner}:${search.id}`}), 0) AS seq,
        NULL AS status, ${ALL} AS n
      UNION ALL
      SELECT NULL, o.order_status_id, COUNT(*) FROM orders o WHERE ${where} GROUP BY o.order_status_id`,
  )
  const known: Kept = { seq: 0, all: 0, counts: new Map(), checkedAt: Date.now() }
  for (const r of rows)
    if (r.status === null) [known.seq, known.all] = [Number(r.seq), Number(r.n)]
    else known.counts.set(Number(r.status), Number(r.n))
  return known
}

/** Brings kept counts up to the list's latest move; false when they must be counted again. */
async function followed(db: Db, search: OrderSearch, known: Kept): Promise<boolean> {
  const owner = sql.ref(`m.${search.owner}`)
  const rows = await db.all(
    sql<{ seq: number | null; status: number | null; n: number; hit: number }>`SELECT
        NULL AS seq, NULL AS status, ${ALL} AS n, 0 AS hit
      UNION ALL
      SELECT * FROM (SELECT m.seq, m.status, m.n, CASE WHEN ${matching(db, MOVE_TEXTS, search.keyword)} THEN 1 ELSE 0 END
        FROM ${sql.table(TABLE[search.owner])} m WHERE ${owner} = ${search.id} AND m.seq > ${known.seq}
        ORDER BY m.seq LIMIT ${MOVES_AT_ONCE + 1}) AS moved`,
  )
  if (rows.length > MOVES_AT_ONCE + 1 || rows.some((r) => r.seq === null && Number(r.n) !== known.all)) return false
  for (const r of rows) {
    if (r.seq === null) continue
    known.seq = Math.max(known.seq, Number(r.seq))
    if (!Number(r.hit)) continue
    const status = Number(r.status)
    const n = (known.counts.get(status) ?? 0) + Number(r.n)
    if (n) known.counts.set(status, n)
    else known.counts.delete(status)
  }
  known.checkedAt = Date.now()
  return true
}

/**
 * How many orders of a search each status holds (statuses without any are left out): counted once, then brought
 * up to date by the list's moves.
 */
export async function searchCounts(db: Db, search: OrderSearch): Promise<{ status: number; n: number }[]> {
  const key = JSON.stringify([search.owner, search.id, search.keyword])
  let known = kept.take(db, key)
  if (!known || Date.now() - known.checkedAt > CARRIED_MS || !(await followed(db, search, known)))
    known = await counted(db, search)
  kept.keep(db, key, known)
  return [...known.counts].filter(([, n]) => n > 0).map(([status, n]) => ({ status, n }))
}

/** The counts as a recount finds them now, without what is kept (for tests). */
export async function searchRecounted(db: Db, search: OrderSearch) {
  const { counts } = await counted(db, search)
  return [...counts].map(([status, n]) => ({ status, n }))
}

/** Moves taken out at most per statement on SQLite, whose statements hold the process while they run. */
const PRUNED_AT_ONCE = 5000

/** Takes out the moves older than `keptS` seconds. */
export async function pruneMoves(db: Db, keptS = MOVES_KEPT_S) {
  const before = Math.floor(Date.now() / 1000) - keptS
  for (const table of Object.values(TABLE)) {
    if (db.engine === 'postgres') {
      await db.run(sql`DELETE FROM ${sql.table(table)} WHERE at < ${before}`)
      continue
    }
    while (
      (await db.run(
        sql`DELETE FROM ${sql.table(table)} WHERE rowid IN
          (SELECT rowid FROM ${sql.table(table)} WHERE at < ${before} LIMIT ${PRUNED_AT_ONCE})`,
      )) === PRUNED_AT_ONCE
    )
      await new Promise((r) => setImmediate(r))
  }
}
