import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStoreService, type StoreService } from './server'
import { testing } from './testing'
import { STATUS } from './modules/orders'

let svc: StoreService
let base: string
let store_id: number
beforeAll(async () => {
  svc = createStoreService()
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  const t = testing(svc)
  store_id = t.demo().store_id
  // Orders enough for several pages, all at the same moment so that only the tie-break orders them.
  for (let i = 0; i < 23; i++)
    t.addOrder({ order_id: 70000 + i, customer_id: null, store_id, status: STATUS.toShip, line: 1 + (i % 9) })
})
afterAll(() => svc.close())

async function page(route: string, params: Record<string, string | number>, size: number, index: number) {
  const t = testing(svc)
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: t.signIn(t.demo().customer_id),
    store_id: String(store_id),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    page_size: String(size),
    page_index: String(index),
  })
  const answer = await (await fetch(`${base}api/index.php?${q}`)).json()
  if (!Array.isArray(answer.result)) throw new Error(JSON.stringify(answer))
  return (answer.result as Record<string, number>[]).map((r) => r.product_id ?? r.order_id ?? r.id)
}

/** Every key of the list, read page by page until a short page. */
async function all(route: string, params: Record<string, string | number>, size: number) {
  const keys: number[] = []
  for (let i = 1; ; i++) {
    const rows = await page(route, params, size, i)
    keys.push(...rows)
    if (rows.length < size) return keys
  }
}

const CASES: [string, Record<string, string | number>][] = [
  ['product/product/list', { type: 1 }],
  ['product/product/list', { type: 1, sort: 'p.price' }],
  ['product/product/list', { type: 1, sort: 'p.date_available', keyword: '茶' }],
  ['product/product/list', { type: 2 }],
  ['product/product/list', { type: 2, sort: 'p.name' }],
  ['product/product/list', { type: 3 }],
  ['account/order/list', {}],
  ['account/order/customerOrderList', {}],
  ['account/order/customerOrderList', { status: STATUS.toShip }],
  ['account/order/saleProducts', {}],
  ['account/notice/list', {}],
]

describe('paging across page boundaries', () => {
  it.each(CASES)('%s %o returns every row exactly once, in the same order at any page size', async (route, params) => {
    const whole = await page(route, params, 100, 1)
    expect(whole.length).toBeGreaterThan(2)
    for (const size of [1, 3, 7]) {
      const paged = await all(route, params, size)
      expect(new Set(paged).size).toBe(paged.length)
      expect(paged).toEqual(whole)
    }
    expect(await page(route, params, 7, 1000)).toEqual([])
  })
})
