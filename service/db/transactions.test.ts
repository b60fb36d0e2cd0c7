// Transactions that wait for one store's lock leave the statements outside any transaction their way to the
// server: an owner's list is read while a crowd of checkouts of one store waits in line.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, testing, TEST_POSTGRES, TEST_SECURITY } from '../testing'
import type { TestService } from '../test-service'
import type { Tx } from './index'

let svc: TestService
beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
})
afterAll(() => svc.close())

// The embedded engine's reads of a database in memory (the tests') share its one connection with the transactions.
describe.skipIf(!TEST_POSTGRES)('transactions waiting for a lock', () => {
  it('leave a read outside them answered while they wait, and then all commit', async () => {
    const { db } = svc
    const store = (await testing(svc).demo()).store_id
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let holding!: () => void
    const locked = new Promise<void>((r) => (holding = r))
    const first = db.tx(
      async () => {
        holding()
        await held
      },
      { lock: { store } },
    )
    await locked
    // More of them than the database has connections for this process.
    const waiting = Array.from({ length: 15 }, () =>
      db.tx(async (t: Tx) => t.value(sql<{ n: number }>`SELECT 1 AS n`), { lock: { store } }),
    )
    // The first still holds the lock: the read is answered before it lets go.
    expect(await db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM stores WHERE store_id = ${store}`)).toBe(1)
    release()
    await first
    expect(await Promise.all(waiting)).toEqual(Array(15).fill(1))
  })
})
