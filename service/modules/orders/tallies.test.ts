import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStoreService, type StoreService } from '../../server'
import { testing } from '../../testing'
import { STATUS } from '.'

let svc: StoreService
let base: string
beforeAll(async () => {
  svc = createStoreService()
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
})
afterAll(() => svc.close())

async function call(route: string, params: Record<string, string | number>) {
  const t = testing(svc)
  const demo = t.demo()
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: t.signIn(demo.customer_id),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await fetch(`${base}api/index.php?${q}`)).json()
}

describe('the counters beside the rows', () => {
  it('agree with the rows after every kind of order and shelf change', async () => {
    const t = testing(svc)
    const { store_id, customer_id } = t.demo()
    const agree = () => expect(t.counters()).toEqual(t.recountedCounters())
    agree()
    // Orders placed in each status, in the store and bought by the owner elsewhere.
    t.addOrder({ order_id: 80001, customer_id: null, store_id, status: STATUS.toShip, line: 1 })
    t.addOrder({ order_id: 80002, customer_id: null, store_id, status: STATUS.unpaid, line: 1 })
    t.addOrder({ order_id: 80003, customer_id, store_id: null, status: STATUS.shipped, line: 2 })
    agree()
    // Into a sold status, between sold statuses, out of them, and the owner confirming receipt.
    t.setOrderStatus(80002, STATUS.toShip)
    t.setOrderStatus(80001, STATUS.completed)
    t.setOrderStatus(80002, STATUS.cancelled)
    expect(await call('account/order/confirm', { order_id: 80003 })).toMatchObject({ code: 'success' })
    agree()
    // Shelving, taking off and shelving again, and a first shelving.
    const off = t.shelf(store_id).find((p) => p.product_id)!.product_id
    for (const [product_id, status] of [
      [off, 2],
      [off, 1],
      [off, 2],
    ] as const)
      expect(await call('product/product/status', { filter_store_id: store_id, product_id, status })).toMatchObject({
        code: 'success',
      })
    const never = (await call('product/product/list', { store_id, type: 1, page_size: 1 })).result[0].product_id
    expect(
      await call('product/product/status', { filter_store_id: store_id, product_id: never, status: 1 }),
    ).toMatchObject({ code: 'success' })
    agree()
  })
})
