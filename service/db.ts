// The service's embedded database: opened, migrated module by module, and seeded once on a fresh file.
import Database from 'better-sqlite3'
import type { ServiceModule, SeedContext } from './types'

/**
 * Opens the SQLite file, then applies schema steps and first data, each tracked in a ledger table
 * of its own. Each step or seed commits together with its ledger row, so after a failure the next
 * run resumes at the one that failed.
 */
export type DB = Database.Database

export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, so it is set on each open.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

export function migrate(db: DB, modules: ServiceModule[]) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))")
  for (const m of modules) {
    for (const step of m.migrations ?? []) {
      // The module's name keeps equal step ids apart; renaming a module or step would run its SQL
      // again.
      const id = `${m.name}:${step.id}`
      if (done.has(id)) continue
      db.transaction(() => {
        db.exec(step.sql)
        record.run(id)
      })()
    }
  }
}

/** Seeds every module once, in module order, the first time the database is used. */
export function seed(db: DB, modules: ServiceModule[], ctx: SeedContext) {
  db.exec('CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)')
  const seeded = db.prepare('SELECT v FROM meta WHERE k = ?')
  const mark = db.prepare('INSERT OR REPLACE INTO meta (k, v) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.seed) continue
    const key = `seeded:${m.name}`
    // Checked per module, so one added later is still seeded on an existing database.
    if (seeded.get(key)) continue
    db.transaction(() => {
      m.seed!(db, ctx)
      mark.run(key, new Date().toISOString())
    })()
  }
}
