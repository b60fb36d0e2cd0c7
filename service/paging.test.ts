/*
 * Reads the interface's lists page by page and checks that the pages join into the same list at
 * any page size, before and after the data changes. Setup makes the service remember a boundary
 * every two rows and adds orders and withdrawals. The helpers build on each other: answerOf makes
 * one signed request, page keeps its keys, and all joins pages until a short one. The first suite
 * only reads, while the second changes the shared data step by step and so has to come after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from './server'
import { testing, testService, TEST_SECURITY } from './testing'
import { STATUS } from './modules/orders'
import { rememberEvery } from './lib/pages'

let svc: StoreService
let base: string
let store_id: number
beforeAll(async () => {
  // Boundaries every two rows, so that these short lists cross many of them at every page size.
  rememberEvery(2)
  // The service is started after the boundary setting above and before any list is read, so no
  // list is remembered with other boundaries.
  svc = await testService({ security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  const t = testing(svc)
  store_id = (await t.demo()).store_id
  // Orders enough for several pages, all at the same moment so that only the tie-break orders them.
  for (let i = 0; i < 23; i++)
    await t.addOrder({ order_id: 70000 + i, customer_id: null, store_id, status: STATUS.toShip, line: 1 + (i % 9) })
  // Nine withdrawals give the cash history more than one page at sizes 1, 3 and 7.
  await t.addWithdrawals(9)
})
afterAll(() => svc.close())

/**
 * One signed request as the demo store's owner. Pages count from 1, and size and index are set
 * last, so params cannot replace them.
 */
async function answerOf(route: string, params: Record<string, string | number>, size: number, index: number) {
  const t = testing(svc)
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn((await t.demo()).customer_id),
    store_id: String(store_id),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    page_size: String(size),
    page_index: String(index),
  })
  const answer = await (await fetch(`${base}api/index.php?${q}`)).json()
  // A refusal has no result list; throwing the whole answer shows its reason in the failed test.
  if (!Array.isArray(answer.result)) throw new Error(JSON.stringify(answer))
  // Each kind of row is known by the first of these ids it has, so a row with both a product and
  // an order id counts as its product.
  const keys = (answer.result as Record<string, number>[]).map(
    (r) => r.product_id ?? r.order_id ?? r.withdrawal_id ?? r.id,
  )
  return { keys, total: answer.total as number | undefined }
}

async function page(route: string, params: Record<string, string | number>, size: number, index: number) {
  return (await answerOf(route, params, size, index)).keys
}

/** Every key of the list, read page by page until a short page. */
async function all(route: string, params: Record<string, string | number>, size: number) {
  const keys: number[] = []
  // Only a page with fewer rows than asked for ends the loop. Six rows at size 3 take three
  // requests, the last of them empty.
  for (let i = 1; ; i++) {
    const rows = await page(route, params, size, i)
    keys.push(...rows)
    if (rows.length < size) return keys
  }
}

/**
 * Each pair is a route and its filter or sort. Several routes appear more than once, as each
 * filter or sort makes a list with an order of its own.
 */
const CASES: [string, Record<string, string | number>][] = [
  ['product/product/list', { type: 1 }],
  ['product/product/list', { type: 1, sort: 'p.price' }],
  ['product/product/list', { type: 1, sort: 'p.date_available', keyword: '茶' }],
  ['product/product/list', { type: 1, category_id: 'FOOD' }],
  ['product/product/list', { type: 1, sort: 'p.name', keyword: '杯' }],
  ['product/product/list', { type: 2 }],
  ['product/product/list', { type: 2, sort: 'p.name' }],
  ['product/product/list', { type: 3 }],
  ['account/order/list', {}],
  ['account/order/customerOrderList', {}],
  ['account/order/customerOrderList', { status: STATUS.toShip }],
  ['account/order/customerOrderList', { keyword: '7000' }],
  ['account/order/saleProducts', {}],
  ['account/notice/list', {}],
  ['account/notice/list', { status: 'HASREAD' }],
  ['account/notice/list', { type: 'notice' }],
  ['account/cash/history', {}],
]

/** The demo category of food and drink, named in CASES as FOOD. */
const withIds = async (params: Record<string, string | number>) =>
  params.category_id === 'FOOD' ? { ...params, category_id: await testing(svc).categoryNamed('食品饮料') } : params

describe('paging across page boundaries', () => {
  it.each(CASES)('%s %o returns every row exactly once, in the same order at any page size', async (route, named) => {
    const params = await withIds(named)
    // The list in one piece, to compare with. It has to fit in 100 rows, or the joined pages would
    // be longer than this.
    const whole = await page(route, params, 100, 1)
    // With two rows or fewer there would be no remembered boundary to cross.
    expect(whole.length).toBeGreaterThan(2)
    // Odd sizes against boundaries every two rows: at size 7 the pages start after 0, 7 and 14
    // rows, so some starts fall on a boundary and others between two.
    for (const size of [1, 3, 7]) {
      const paged = await all(route, params, size)
      // A row repeated across two pages shows up here; a missing or misplaced one fails the
      // comparison below.
      expect(new Set(paged).size).toBe(paged.length)
      expect(paged).toEqual(whole)
    }
    // Page 1000 starts after 6993 rows, far past the end, and gives an empty list rather than the
    // last page.
    expect(await page(route, params, 7, 1000)).toEqual([])
  })
})

const CATALOGUE = { type: 1 }
const SHELF = { type: 2 }
const BY_PRICE = { type: 1, sort: 'p.price' }
const TEA = { type: 1, keyword: '茶' }
const TO_SHIP = { status: STATUS.toShip }
const PRODUCTS = 'product/product/list'
const ORDERS = 'account/order/customerOrderList'

/** A product of the catalogue list (never shelved by the store), taken from its middle. */
async function catalogueProduct() {
  const ids = await page(PRODUCTS, CATALOGUE, 100, 1)
  return ids[Math.floor(ids.length / 2)]
}

/**
 * Sends a change the way the app does, where testing(svc) would make it directly. The params are
 * set last and may replace the fields above.
 */
async function api(route: string, params: Record<string, string | number>) {
  const t = testing(svc)
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn(),
  })
  for (const [k, v] of Object.entries(params)) q.set(k, String(v))
  return (await fetch(`${base}api/index.php?${q}`)).json()
}

/**
 * Each entry is a label, the lists the change must show up in, and the change itself. They run in
 * order on one service, and catalogueProduct reads the list anew each time, so it sees the effect
 * of earlier entries.
 */
const CHANGES: [string, [string, Record<string, string | number>][], () => unknown][] = [
  [
    'a shelf change',
    [
      [PRODUCTS, CATALOGUE],
      [PRODUCTS, SHELF],
    ],
    async () =>
      api('product/product/status', { filter_store_id: store_id, product_id: await catalogueProduct(), status: 1 }),
  ],
  [
    "a product's price",
    [[PRODUCTS, BY_PRICE]],
    async () => testing(svc).setProduct(await catalogueProduct(), { price: 0.01 }),
  ],
  [
    "a product's name",
    [[PRODUCTS, TEA]],
    async () => testing(svc).setProduct(await catalogueProduct(), { name: '送茶礼盒' }),
  ],
  [
    'a message read',
    [
      ['account/notice/list', { status: 'HASREAD' }],
      ['account/notice/list', { status: 'HADREAD' }],
    ],
    async () => {
      // Takes the first message of this list. Opening its detail is what marks it read, so both
      // lists are expected to change.
      const [unread] = await page('account/notice/list', { status: 'HASREAD' }, 100, 1)
      return api('account/notice/detail', { notice_id: unread })
    },
  ],
  [
    'a new order and an order moving on',
    [
      [ORDERS, {}],
      [ORDERS, TO_SHIP],
      ['account/order/list', {}],
    ],
    async () => {
      const t = testing(svc)
      await t.addOrder({ order_id: 70100, customer_id: null, store_id, status: STATUS.toShip, line: 2 })
      // The list of orders to ship gains 70100 and loses 70003, so its length stays the same and
      // only the keys show that it changed.
      await t.setOrderStatus(70003, STATUS.shipped)
      // One the owner bought elsewhere, the newest of all, shows first in the owner's own orders.
      const date_added = '2027-01-01 10:00:00'
      await t.addOrder({
        order_id: 70101,
        customer_id: (await t.demo()).customer_id,
        store_id: null,
        status: STATUS.toShip,
        date_added,
      })
    },
  ],
]

describe('what the lists remember between requests', () => {
  it.each(CHANGES)('follows %s at once on every page of every list it touches', async (_, lists, change) => {
    const before = []
    // Reading every page first lets the service remember the lists as they were, so anything stale
    // would come out after the change.
    for (const [route, params] of lists) before.push(await all(route, params, 3))
    await change()
    for (const [i, [route, params]] of lists.entries()) {
      const whole = await page(route, params, 100, 1)
      // Makes sure the change really reached this list; otherwise the comparisons below would
      // prove nothing.
      expect(whole).not.toEqual(before[i])
      for (const size of [1, 3]) expect(await all(route, params, size)).toEqual(whole)
      // The total of a list that has one is the number of its rows, as counted after the change.
      const { total } = await answerOf(route, params, 3, 2)
      // The total was read with page 2 of size 3, so it has to cover the whole list and not just
      // the rows of that page. Lists that give no total are passed over.
      if (total !== undefined) expect(total).toBe(whole.length)
    }
  })
})
