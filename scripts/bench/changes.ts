// What the lists cost where a list is not read again: searches by words that match few rows or none (each word read
// once, as it is typed), the first read of a list after a change that moves its rows, and friends buying at once
// while owners read their lists.
import { sql } from 'kysely'
import type { Db } from '../../service/db'
import { siteClient } from '../../service/modules/checkout/test-client'
import type { Grown } from './grow'
import { heading, line, median } from './report'
import { address, friendsBuying, load, once, type Api } from './service'

export interface Side {
  api: Api
  port: number
  grown: Grown
  /** The demo store's site. */
  storeHost: string
  /** The database, for what the bench must know of it (the shop's products and a city). */
  db: Db
}

const SEARCHES = (g: Grown): [string, Record<string, string>, string[]][] => [
  ['catalogue, a rare name', { type: '1' }, ['碧螺春', '白毫银针', '耶加雪菲']],
  ['catalogue, a rare name of two characters', { type: '1' }, ['龙井', '蜂蜜', '曲奇']],
  ['catalogue, a rare name of one character', { type: '1' }, ['茶', '蜜', '米']],
  ['catalogue, no match', { type: '1' }, ['火星石头', '不存在的商品', 'zqxjv']],
  ['catalogue, no match of one character', { type: '1' }, ['鲸', '龘', '鑫']],
  ['catalogue, a product number', { type: '1', search_type: '2' }, [g.middle_sku, 'BG0000003', 'BG00123']],
  ['the shelf, a rare name', { type: '2' }, ['碧螺春', '龙井', '蜜']],
  ['catalogue, a common word (most products)', { type: '1' }, ['样品', '商品 1', '品商品']],
]

/** Each search is read once, its first time; the line shows the median of the three words of its kind. */
export async function searches(side: Side) {
  const { api, grown, db } = side
  heading('  Searches, each word read once (median of three words)')
  const mobile =
    (await db.value(
      sql<{ m: string }>`SELECT shipping_mobile AS m FROM orders WHERE order_id = ${grown.middle_order}`,
    )) ?? '13800000000'
  const base = { route: 'product/product/list', store_id: String(grown.store_id), page_size: '10', page_index: '1' }
  const orders = { route: 'account/order/customerOrderList', store_id: String(grown.store_id), page_size: '10' }
  const counts = { route: 'account/order/customerOrderListCounts', store_id: String(grown.store_id) }
  const cases: [string, Record<string, string>, string[]][] = [
    ...SEARCHES(grown).map(([name, own, words]): [string, Record<string, string>, string[]] => [
      name,
      { ...base, ...own },
      words,
    ]),
    [
      'customer orders, an order number',
      orders,
      [grown.middle_order, grown.middle_order + 7, grown.middle_order - 5].map(String),
    ],
    ['customer orders, a mobile number', orders, [mobile, mobile.slice(3), mobile.slice(0, 9)]],
    ['customer orders, a name', orders, ['王芳', '李娜', '陈静']],
    ['customer orders, no match', orders, ['欧阳锋', '99999999', '鲸']],
    ['order counts of a search, a name', counts, ['刘洋', '赵磊', '黄敏']],
    ['order counts of a search, no match', counts, ['诸葛亮', '88888888', '龘']],
  ]
  for (const [name, own, words] of cases) {
    const times: number[] = []
    for (const keyword of words) times.push(await once(address(api, { ...own, keyword })))
    console.log(line(name, median(times), 'ms', { max: 5 }))
  }
}

async function shopChange(api: Api, storeId: number, productId: number, status: 1 | 2) {
  const url = address(api, {
    route: 'product/product/status',
    filter_store_id: String(storeId),
    product_id: String(productId),
    status: String(status),
  })
  const answer = (await (await fetch(url)).json()) as { code: string; errMsg?: string }
  if (answer.code !== 'success') throw new Error(`shelving ${productId}: ${answer.errMsg}`)
}

/** The store's products on the shelf that have stock for a while of buying. */
async function buyable(db: Db, storeId: number): Promise<number[]> {
  const rows = await db.all(
    sql<{ product_id: number }>`SELECT sp.product_id FROM store_products sp
      JOIN products p ON p.product_id = sp.product_id
     WHERE sp.store_id = ${storeId} AND sp.status = 1 AND p.quantity >= 100 ORDER BY sp.product_id LIMIT 500`,
  )
  return rows.map((r) => r.product_id)
}

async function aCity(db: Db): Promise<number> {
  return (await db.value(sql<{ city_id: number }>`SELECT city_id FROM cities ORDER BY city_id LIMIT 1`))!
}

/** One friend's purchase through the store's site, paid when `pay` is set. */
async function buyOnce(side: Side, productId: number, cityId: number, pay: boolean) {
  const c = siteClient(side.port, side.storeHost)
  await c.get('/')
  await c.post('/index.php?route=checkout/cart/add', { product_id: productId, quantity: 1, go: 'buy' })
  const made = await c.post('/index.php?route=checkout/checkout', {
    firstname: '王五',
    mobile: '13700001111',
    city_id: cityId,
    address_1: '文三路 1 号',
    note: '',
  })
  const token = /[?&]token=([0-9a-f]+)/.exec(made.location)?.[1]
  if (!token) throw new Error(`the checkout was refused (${made.status})`)
  if (pay) await c.post('/index.php?route=checkout/pay', { token })
}

/** The last page (of 10 rows) of a list whose answer carries its total, read after the change. */
async function lastPage(api: Api, own: Record<string, string>) {
  const first = (await (await fetch(address(api, { ...own, page_index: '1' }))).json()) as { total?: number }
  return String(Math.max(1, Math.ceil((first.total ?? 0) / 10)))
}

export async function firstReads(side: Side) {
  const { api, grown, db } = side
  heading('  First reads after a change (median of three, each after a change of its own)')
  const store = String(grown.store_id)
  const list = (own: Record<string, string>) => ({
    route: 'product/product/list',
    store_id: store,
    page_size: '10',
    ...own,
  })
  const orderList = { route: 'account/order/customerOrderList', store_id: store, page_size: '10' }
  const [catalogueLast, shelfLast] = [
    await lastPage(api, list({ type: '1' })),
    await lastPage(api, list({ type: '2' })),
  ]
  const orderPages = Math.ceil(
    ((await db.value(
      sql<{ n: number }>`SELECT SUM(n) AS n FROM store_order_counts WHERE store_id = ${grown.store_id}`,
    )) ?? 0) / 10,
  )
  const products = await buyable(db, grown.store_id)
  const city = await aCity(db)
  // Products never shelved by the store, to shelve: beside the grower's shelf and its history.
  let next = grown.first_product + 2
  const shelve = async () => {
    await shopChange(api, grown.store_id, next, 1)
    next += 37
  }
  let k = 0
  const order = (pay: boolean) => () => buyOnce(side, products[k++ % products.length], city, pay)
  const cases: [string, () => Promise<void>, Record<string, string>][] = [
    ['catalogue, last page, after a shelf change', shelve, list({ type: '1', page_index: catalogueLast })],
    ['catalogue, page 1,000, after a shelf change', shelve, list({ type: '1', page_index: '1000' })],
    [
      'a category, first page, after a shelf change',
      shelve,
      list({ type: '1', category_id: String(grown.category_id), page_index: '1' }),
    ],
    ['the shelf, last page, after a shelf change', shelve, list({ type: '2', page_index: shelfLast })],
    [
      'customer orders, last page, after a new order',
      order(false),
      { ...orderList, page_index: String(orderPages + 1) },
    ],
    ['customer orders, page 1,000, after a new order', order(false), { ...orderList, page_index: '1000' }],
    [
      'order counts of a search, after a new order',
      order(false),
      { route: 'account/order/customerOrderListCounts', store_id: store, keyword: '王' },
    ],
    ['dashboard, after a paid order', order(true), { route: 'account/order/dashboard', store_id: store }],
    [
      'sales by day (30 days), after a paid order',
      order(true),
      { route: 'account/order/salesDaily', store_id: store, days: '30' },
    ],
    [
      'sold products, page 100, after a paid order',
      order(true),
      { route: 'account/order/saleProducts', store_id: store, page_size: '10', page_index: '100' },
    ],
  ]
  for (const [name, change, own] of cases) {
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      await change()
      times.push(await once(address(api, own)))
    }
    console.log(line(name, median(times), 'ms', { max: 10 }))
  }
}

const WARM_MS = 1000

/** Friends buying at once (in the demo store, or spread over `stores`) and the owners' list reads beside them. */
export async function buying(
  side: Side,
  o: {
    label: string
    stores?: { host: string; products: number[] }[]
    ownerP99: number
    min?: number
    friends?: number
    ms?: number
  },
) {
  const { api, grown, db } = side
  const store = String(grown.store_id)
  const owners = (
    [
      { route: 'account/order/customerOrderList', page_size: '10', page_index: '1' },
      { route: 'product/product/list', type: '2', page_size: '10', page_index: '1' },
      { route: 'product/product/list', type: '1', page_size: '10', page_index: '1' },
      { route: 'account/order/dashboard' },
      { route: 'account/order/salesReport' },
    ] as Record<string, string>[]
  ).map((own) => ({ url: address(api, { ...own, store_id: store }) }))
  const ms = o.ms ?? 5000
  const friends = o.friends ?? 20
  const shopping = {
    stores: o.stores ?? [{ host: side.storeHost, products: await buyable(db, grown.store_id) }],
    cityId: await aCity(db),
    friends,
  }
  // A second of buying first, not counted: the figures are those of a service that has been selling a while, not
  // of its first orders (its first statements of each kind, its compiler's first passes).
  await friendsBuying(side.port, { ...shopping, ms: WARM_MS })
  const [bought, read] = await Promise.all([
    friendsBuying(side.port, { ...shopping, ms }),
    // Ten owners, each reading one of their lists every 100 ms.
    load(owners, 10, ms, 100),
  ])
  const limit = o.min === undefined ? undefined : { min: o.min }
  console.log(
    line(`orders placed and paid, ${friends} friends at once, ${o.label}`, bought.perSecond, 'orders/s', limit, 0),
  )
  console.log(line('  a whole purchase (6 requests), median', bought.p50, 'ms', undefined, 0))
  console.log(line('  a whole purchase, 99th percentile', bought.p99, 'ms', undefined, 0))
  console.log(line("  owners' list reads meanwhile, 99th percentile", read.p99, 'ms', { max: o.ownerP99 }))
  for (const [why, n] of Object.entries(bought.faults)) console.log(`    ${n} purchases failed: ${why}`)
  return bought
}
