// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { hrefOf, pathOf, STATES } from './states'

describe('the state table', () => {
  it.each(STATES.map((s) => [s.name, s] as const))(
    '%s loads its page',
    async (_n, s) => {
      const page = await s.load()
      expect(page).toBeTypeOf('object')
      // The first row compiles the pages it loads, which takes its time on a busy machine.
    },
    60_000,
  )

  it('gives every route its location, its parameters filled in', () => {
    expect(pathOf('tab.account-order')).toBe('/tab/account-order')
    expect(pathOf({ name: 'tab.account-order-detail', params: { order_id: 15 } })).toBe('/tab/account-order/15')
    expect(pathOf({ name: 'tab.catalog-product', params: { product_id: '9' }, query: { type: 1 } })).toBe(
      '/tab/catalog-product/9',
    )
    expect(hrefOf({ name: 'tab.catalog-products', params: { type: 2 } })).toBe('#/tab/catalog-products/2')
  })
})
