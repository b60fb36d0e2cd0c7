import { describe, expect, it } from 'vitest'
import { roundsOf } from './rounds'

const nextRound = () => new Promise<void>((r) => setImmediate(r))

describe('rounds of the event loop', () => {
  it('begins at most the round’s share of the line, and what arrives meanwhile goes between rounds', async () => {
    const rounds = roundsOf(2, 100)
    const order: string[] = []
    for (let i = 0; i < 5; i++) void rounds.turn().then((ok) => order.push(`shop ${i}${ok ? '' : ' refused'}`))
    // Something else the loop takes in after the crowd: it is not behind the whole line.
    setImmediate(() => order.push('owner'))
    expect(rounds.waiting).toBe(5)
    await nextRound()
    expect(order).toEqual(['shop 0', 'shop 1', 'owner'])
    await nextRound()
    await nextRound()
    expect(order).toEqual(['shop 0', 'shop 1', 'owner', 'shop 2', 'shop 3', 'shop 4'])
    expect(rounds.waiting).toBe(0)
  })

  it('refuses at once when the line is full, and takes pieces again once it moves', async () => {
    const rounds = roundsOf(1, 2)
    const first = rounds.turn()
    const second = rounds.turn()
    expect(await rounds.turn()).toBe(false)
    expect(await first).toBe(true)
    expect(rounds.waiting).toBe(1)
    const third = rounds.turn()
    expect(await second).toBe(true)
    expect(await third).toBe(true)
  })
})
