// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { STATES } from './states'

describe('the state table', () => {
  it.each(STATES.map((s) => [s.name, s] as const))(
    '%s loads its page and its named controller',
    async (_n, s) => {
      const [page, ctrl] = await s.load()
      expect(page).toBeTypeOf('object')
      expect(ctrl).toBeTypeOf('function')
      expect(ctrl.name).toBe(s.ctrl)
      // The first row compiles the pages it loads, which takes its time on a busy machine.
    },
    60_000,
  )
})
