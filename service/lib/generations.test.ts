import { describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { keptByGeneration } from './generations'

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
