import { describe, expect, it } from 'vitest'
import { statementNames } from './postgres'

describe('the names of prepared statements', () => {
  it('names a text from its third use on, keeps its name, and names no more than the most', () => {
    const nameOf = statementNames(2)
    const uses = (text: string, n: number) => Array.from({ length: n }, () => nameOf(text))
    expect(uses('SELECT a', 4)).toEqual([undefined, undefined, 's1', 's1'])
    expect(uses('SELECT b', 3)).toEqual([undefined, undefined, 's2'])
    // The most are named: a third text stays unnamed, the named ones keep their names.
    expect(uses('SELECT c', 5)).toEqual(Array(5).fill(undefined))
    expect([nameOf('SELECT a'), nameOf('SELECT b')]).toEqual(['s1', 's2'])
  })
})
