import { describe, expect, it } from 'vitest'
import { observeStatements, type Db } from '../db'
import { testing, testService, TEST_POSTGRES } from '../testing'
import { bumpGeneration, generation, keptByGeneration, readingAhead } from './generations'

describe('values kept by generation', () => {
  it('makes a value again when its generation moved on, and lets the one used longest ago go when full', async () => {
    const db = {} as Db
    const kept = keptByGeneration<string>(2)
    const made: string[] = []
    const get = (key: string, generation = '1') =>
      kept(db, generation, key, () => {
        made.push(`${key}@${generation}`)
        return key
      })
    await get('a')
    await get('b')
    await get('a')
    await get('c') // the store is full: b, used longest ago, goes
    await get('a')
    await get('b')
    await get('a', '2')
    expect(made).toEqual(['a@1', 'b@1', 'c@1', 'b@1', 'a@2'])
  })
})

describe.skipIf(!TEST_POSTGRES)('generations read ahead', () => {
  it('are found by the work they were read for, not by its transactions nor after it, and hold what was read', async () => {
    const svc = await testService()
    try {
      const { db } = svc
      const sent: string[] = []
      observeStatements(db, (q) => void (/FROM generations/.test(q.sql) && sent.push(q.sql)))
      const store = (await testing(svc).demo()).store_id
      const before = await generation(db, 'catalogue', store)
      sent.length = 0
      const inside = await readingAhead(db, [['catalogue', store]], async () => {
        // Read ahead: the work's own read sends nothing more.
        const ahead = await generation(db, 'catalogue', store)
        const readBefore = sent.length
        // A change meanwhile: a transaction reads the generation as it now is, the work still what it asked for.
        await bumpGeneration(db, 'catalogue')
        const inTx = await db.tx((t) => generation(t, 'catalogue', store))
        return { ahead, readBefore, inTx, again: await generation(db, 'catalogue', store) }
      })
      expect(inside.ahead).toBe(before)
      expect(inside.readBefore).toBe(1)
      expect(inside.again).toBe(before)
      expect(inside.inTx).not.toBe(before)
      // After the work, a read is a read again, of the generation as it is.
      expect(await generation(db, 'catalogue', store)).toBe(inside.inTx)
    } finally {
      observeStatements(svc.db)
      await svc.close()
    }
  })
})
