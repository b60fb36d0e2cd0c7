import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { STATUS } from '.'

let svc: StoreService
let base: string
beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
})
afterAll(() => svc.close())

async function call(route: string, params: Record<string, string | number>) {
  const t = testing(svc)
  const demo = await t.demo()
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn(demo.customer_id),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await fetch(`${base}api/index.php?${q}`)).json()
}

describe('the counters beside the rows', () => {
  it('agree with the rows after every kind of order and shelf change', async () => {
    const t = testing(svc)
    const { store_id, customer_id } = await t.demo()
    const agree = async () => expect(await t.counters()).toEqual(await t.recountedCounters())
    await agree()
    // Orders placed in each status, in the store and bought by the owner elsewhere.
    await t.addOrder({ order_id: 80001, customer_id: null, store_id, status: STATUS.toShip, line: 1 })
    await t.addOrder({ order_id: 80002, customer_id: null, store_id, status: STATUS.unpaid, line: 1 })
    await t.addOrder({ order_id: 80003, customer_id, store_id: null, status: STATUS.shipped, line: 2 })
    await agree()
    // Into a sold status, between sold statuses, out of them, and the owner confirming receipt.
    await t.setOrderStatus(80002, STATUS.toShip)
    await t.setOrderStatus(80001, STATUS.completed)
    await t.setOrderStatus(80002, STATUS.cancelled)
    expect(await call('account/order/confirm', { order_id: 80003 })).toMatchObject({ code: 'success' })
    await agree()
    // Shelving, taking off and shelving again, and a first shelving.
    const off = (await t.shelf(store_id)).find((p) => p.product_id)!.product_id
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
    await agree()
  })
})
