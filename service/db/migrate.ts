// Start-up work on the database: the tables of every module, made step by step (SQLite keeps each step of its
// history; PostgreSQL starts from a baseline equal to that history's end, and both share the steps after it), and
// the seed data, once, on a new database. It all happens in one transaction that takes the start-up lock first, so
// that N processes starting at once on a new database do it once: the others wait, then find it done.
import { sql } from 'kysely'
import type { Db, Tx } from './index'
import type { Migration, SeedContext, ServiceModule } from '../types'

/** The advisory lock of start-up work on PostgreSQL (any number the service uses for nothing else). */
const START_UP_LOCK = 7_240_001

/** The statement of a step on an engine ('' when that engine has nothing to do for it). */
export function stepFor(db: Pick<Db, 'engine'>, step: Migration): string {
  return db.engine === 'postgres' && step.postgres !== undefined ? step.postgres : step.sql
}

async function migrate(t: Tx, modules: ServiceModule[]) {
  await t.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`)
  const done = new Set((await t.all(sql<{ id: string }>`SELECT id FROM schema_migrations`)).map((r) => r.id))
  for (const m of modules) {
    for (const step of m.migrations ?? []) {
      const id = `${m.name}:${step.id}`
      if (done.has(id)) continue
      const script = stepFor(t, step)
      if (script.trim()) await t.exec(script)
      await t.run(sql`INSERT INTO schema_migrations (id, applied_at) VALUES (${id}, ${new Date().toISOString()})`)
    }
  }
}

/** Seeds every module once, in module order, the first time the database is used. */
async function seed(t: Tx, modules: ServiceModule[], ctx: SeedContext): Promise<boolean> {
  await t.exec('CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)')
  let seeded = false
  for (const m of modules) {
    if (!m.seed) continue
    const key = `seeded:${m.name}`
    if (await t.one(sql`SELECT v FROM meta WHERE k = ${key}`)) continue
    await m.seed(t, ctx)
    await t.run(sql`INSERT INTO meta (k, v) VALUES (${key}, ${new Date().toISOString()})`)
    seeded = true
  }
  return seeded
}

/**
 * After rows were written with their own ids (seeds, tests), the next id PostgreSQL hands out follows the highest
 * one, as SQLite's does by itself.
 */
export async function followIds(t: Db, tables?: string[]) {
  if (t.engine !== 'postgres') return
  const columns = await t.all(
    sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name FROM information_schema.columns
      WHERE is_identity = 'YES' AND table_schema = current_schema()`,
  )
  for (const { table_name: table, column_name: column } of columns) {
    if (tables && !tables.includes(table)) continue
    await t.one(
      sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), COALESCE(MAX(${sql.ref(column)}), 0) + 1, false)
            FROM ${sql.table(table)}`,
    )
  }
}

/**
 * Makes the database ready: migrated, seeded on first use, and whatever else `more` does in the same step (the app
 * credentials, the server's secrets), all under the start-up lock.
 */
export function prepareDatabase<T>(
  db: Db,
  modules: ServiceModule[],
  ctx: SeedContext,
  more: (t: Tx) => Promise<T>,
): Promise<T> {
  return db.tx(async (t) => {
    if (t.engine === 'postgres') await t.one(sql`SELECT pg_advisory_xact_lock(${START_UP_LOCK})`)
    await migrate(t, modules)
    if (await seed(t, modules, ctx)) await followIds(t)
    return more(t)
  })
}
