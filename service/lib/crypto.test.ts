import { describe, expect, it } from 'vitest'
import { turnsPerClient } from './rounds'
import { randomHex } from './crypto'

describe('password hashes in turns per client', () => {
  it('runs two at a time, each client’s in order, the waiting clients one task each in turn', async () => {
    const inTurn = turnsPerClient(2)
    const started: string[] = []
    const finish: (() => void)[] = []
    let running = 0
    let most = 0
    const task = (name: string) => () =>
      new Promise<void>((done) => {
        started.push(name)
        most = Math.max(most, ++running)
        finish.push(() => {
          running--
          done()
        })
      })
    // A burst of one client, then one task each of two others.
    const all = [
      ...['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((n) => inTurn('A', task(n))),
      inTurn('B', task('b1')),
      inTurn('C', task('c1')),
      inTurn('B', task('b2')),
    ]
    const settle = () => new Promise((r) => setImmediate(r))
    await settle()
    while (finish.length) {
      finish.shift()!()
      await settle()
    }
    await Promise.all(all)
    expect(most).toBe(2)
    // The burst waits behind itself: B and C are served after at most one more task of A each.
    expect(started).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'a4', 'b2', 'a5', 'a6'])
  })

  it('passes on a task’s failure and goes on with the next', async () => {
    const inTurn = turnsPerClient(1)
    const failed = inTurn('A', () => Promise.reject(new Error('no')))
    await expect(failed).rejects.toThrow('no')
    expect(await inTurn('A', async () => 'next')).toBe('next')
  })
})

describe('random values drawn ahead', () => {
  it('hands out each drawn byte once, across the draws, in the length asked for', () => {
    // Far more than one draw holds: the values stay distinct where one draw ends and the next begins.
    const values = Array.from({ length: 2000 }, (_, i) => randomHex(i % 2 ? 16 : 24))
    for (const [i, v] of values.entries()) expect(v).toMatch(i % 2 ? /^[0-9a-f]{32}$/ : /^[0-9a-f]{48}$/)
    expect(new Set(values).size).toBe(values.length)
    expect(randomHex(5000)).toMatch(/^[0-9a-f]{10000}$/)
  })
})
