// The whole database as a journey sees it: every row of every table, to tell all that an action changed.
import { sql } from 'kysely'
import type { Db } from './db'

/** Every row of every table, as JSON texts, by table: what a journey compares to see all that an action changed. */
export type Snapshot = Record<string, string[]>

/** The tables whose rows change without any action of the owner (a session's last use, the hourly work's run). */
const BOOKKEEPING = new Set(['sessions', 'job_runs'])

/** The service's own tables, on either engine. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'postgres'
      ? await db.all(
          sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        )
      : await db.all(
          sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
            ORDER BY name`,
        )
  return rows.map((r) => r.name)
}

export function snapshots(db: Db) {
  const snapshot = async (): Promise<Snapshot> => {
    const out: Snapshot = {}
    for (const name of await tableNames(db)) {
      if (BOOKKEEPING.has(name)) continue
      out[name] = (await db.all(sql<object>`SELECT * FROM ${sql.table(name)}`)).map((row) => JSON.stringify(row))
    }
    return out
  }
  return {
    snapshot,
    /** The rows added and removed (a changed row is both) since a snapshot, by table; unchanged tables are left out. */
    async changesSince(before: Snapshot) {
      const now = await snapshot()
      const changes: Record<string, { added: unknown[]; removed: unknown[] }> = {}
      for (const name of Object.keys(now)) {
        const was = new Set(before[name] ?? [])
        const is = new Set(now[name])
        const added = now[name].filter((r) => !was.has(r)).map((r) => JSON.parse(r))
        const removed = (before[name] ?? []).filter((r) => !is.has(r)).map((r) => JSON.parse(r))
        if (added.length || removed.length) changes[name] = { added, removed }
      }
      return changes
    },
  }
}
