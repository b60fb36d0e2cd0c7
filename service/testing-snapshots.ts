// The whole database as a journey sees it: every row of every table, to tell all that an action changed.
import type { DB } from './db'

/** Every row of every table, as JSON texts, by table: what a journey compares to see all that an action changed. */
export type Snapshot = Record<string, string[]>

/** The tables whose rows change without any action of the owner (a session's last use). */
const BOOKKEEPING = new Set(['sessions'])

export function snapshots(db: DB) {
  const snapshot = (): Snapshot => {
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
    const out: Snapshot = {}
    for (const { name } of names as { name: string }[]) {
      if (BOOKKEEPING.has(name)) continue
      out[name] = db
        .prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`)
        .all()
        .map((row) => JSON.stringify(row))
    }
    return out
  }
  return {
    snapshot,
    /** The rows added and removed (a changed row is both) since a snapshot, by table; unchanged tables are left out. */
    changesSince(before: Snapshot) {
      const now = snapshot()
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
