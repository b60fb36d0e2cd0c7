import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { sql } from '../../db'
import { recountSales, STATUS } from '.'
import { pruneMoves, searchCounts, searchRecounted } from './moves'
import type { OrderSearch } from './queries'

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

  it('agree with the rows after every step of a long run of orders of the same products moving between statuses', async () => {
    const t = testing(svc)
    const { store_id, customer_id } = await t.demo()
    const agree = async (step: string) => expect(await t.counters(), step).toEqual(await t.recountedCounters())
    // A fixed sequence, so the run is the same every time: orders of a few products, their lines shared, so that
    // each product's latest line in a status is taken away while others are left, and taken away last.
    let seed = 7
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
    const statuses = Object.values(STATUS)
    const orders: number[] = []
    for (let i = 0; i < 14; i++) {
      const order_id = 81000 + i
      const products = [1, 2, 4, 7].filter(() => next(2) === 0)
      await t.addOrder({
        order_id,
        // Every fourth is the owner's own purchase, which is no sale of the store.
        customer_id: i % 4 === 3 ? customer_id : null,
        store_id: i % 4 === 3 ? null : store_id,
        status: statuses[next(statuses.length)],
        lines: (products.length ? products : [2]).map((product_id) => ({ product_id, quantity: 1 + next(3) })),
        date_added: `2026-01-0${1 + next(3)} 10:00:00`,
        firstname: NAMES[next(NAMES.length)],
        mobile: `1390000${1000 + next(3000)}`,
      })
      orders.push(order_id)
    }
    // The status counts of searches, kept from one read to the next, are what a count of the orders finds.
    const searches: OrderSearch[] = ['王', '王芳', '1390000', '8100', '8101', '无此人'].flatMap((keyword) => [
      { owner: 'store_id', id: store_id, keyword },
      { owner: 'customer_id', id: customer_id, keyword },
    ])
    const sorted = (rows: { status: number; n: number }[]) => [...rows].sort((a, b) => a.status - b.status)
    const searchesAgree = async (step: string) => {
      for (const search of searches)
        expect(sorted(await searchCounts(svc.db, search)), `${step}: ${JSON.stringify(search)}`).toEqual(
          sorted((await searchRecounted(svc.db, search)).filter((r) => r.n > 0)),
        )
    }
    await agree('placed')
    await searchesAgree('placed')
    for (let step = 0; step < 40; step++) {
      const order = orders[next(orders.length)]
      const status = statuses[next(statuses.length)]
      await t.setOrderStatus(order, status)
      await agree(`step ${step}: order ${order} to ${status}`)
      await searchesAgree(`step ${step}: order ${order} to ${status}`)
    }
    // A recipient renamed, an order moved from the store to the owner's own purchases, one taken out, and a rebuild
    // of the tallies (which makes no moves).
    const edits = [
      sql`UPDATE orders SET shipping_firstname = '王芳' WHERE order_id = ${orders[0]}`,
      sql`UPDATE orders SET shipping_firstname = '李娜', shipping_mobile = '13800000000' WHERE order_id = ${orders[1]}`,
      sql`UPDATE orders SET customer_id = ${customer_id} WHERE order_id = ${orders[2]} AND customer_id IS NULL`,
      sql`DELETE FROM order_products WHERE order_id = ${orders[4]}`,
      sql`DELETE FROM orders WHERE order_id = ${orders[4]}`,
    ]
    for (const [i, edit] of edits.entries()) {
      await svc.db.run(edit)
      await searchesAgree(`edit ${i}`)
    }
    // As a bulk import without the triggers leaves it: the order changed, its moves are not there.
    await svc.db.run(sql`UPDATE orders SET order_status_id = ${STATUS.completed} WHERE order_id = ${orders[5]}`)
    await svc.db.run(sql`DELETE FROM store_order_moves WHERE order_id = ${orders[5]}`)
    await svc.db.run(sql`DELETE FROM buyer_order_moves WHERE order_id = ${orders[5]}`)
    await svc.db.tx((tx) => recountSales(tx))
    await searchesAgree('rebuilt')
  })
})

describe("the order lists' moves", () => {
  it('are kept a day; counts older than their moves are counted again', async () => {
    const t = testing(svc)
    const { store_id } = await t.demo()
    const search: OrderSearch = { owner: 'store_id', id: store_id, keyword: '龘' }
    const moves = async () =>
      Number(
        await svc.db.value(
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM store_order_moves WHERE store_id = ${store_id}`,
        ),
      )
    expect(await searchCounts(svc.db, search)).toEqual([])
    await t.addOrder({
      order_id: 82001,
      customer_id: null,
      store_id,
      status: STATUS.toShip,
      line: 1,
      firstname: '龘一',
    })
    expect(await moves()).toBeGreaterThan(0)
    // A day later nothing of the journal is left; what was kept before it is counted again.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 2 * 24 * 3600_000)
      await pruneMoves(svc.db)
      expect(await moves()).toBe(0)
      expect(await searchCounts(svc.db, search)).toEqual([{ status: STATUS.toShip, n: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })
})

const NAMES = ['王芳', '王五', '李娜', '陈静']
