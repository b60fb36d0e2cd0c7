import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../server'
import { testService, TEST_POSTGRES, TEST_SECURITY } from '../testing'
import { createStoreService } from '../server'
import { tableNames } from '../testing-snapshots'
import { PLACEMENT } from './placement'
import type { Db } from './index'

let svc: StoreService
beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
})
afterAll(() => svc.close())

async function columns(db: Db, table: string): Promise<string[]> {
  const rows =
    db.engine === 'postgres'
      ? await db.all(
          sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ${table}`,
        )
      : await db.all(sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`)
  return rows.map((r) => r.name).sort()
}

describe('where each table belongs', () => {
  it('names every table of the database, and only those', async () => {
    expect((await tableNames(svc.db)).filter((t) => t !== 'sqlite_sequence').sort()).toEqual(
      Object.keys(PLACEMENT).sort(),
    )
  })

  it("keys a store's tables by the store, with no row left without one, and an owner's by the owner", async () => {
    for (const [table, place] of Object.entries(PLACEMENT)) {
      const has = await columns(svc.db, table)
      if (place === 'store') {
        expect(has, table).toContain('store_id')
        const orphans = await svc.db.value(
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE store_id IS NULL`,
        )
        expect(orphans, `${table} rows without a store`).toBe(0)
      }
      if (place === 'owner') expect(has, table).toContain('customer_id')
    }
  })

  it.skipIf(!TEST_POSTGRES)('has the same columns on PostgreSQL as on SQLite', async () => {
    const embedded = await createStoreService({ security: TEST_SECURITY })
    try {
      for (const table of Object.keys(PLACEMENT))
        expect(await columns(svc.db, table), table).toEqual(await columns(embedded.db, table))
    } finally {
      await embedded.close()
    }
  })
})
