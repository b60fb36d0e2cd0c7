// The service's side of the bench, on one engine and one database: every list route at page 1, 100 and 1,000 of the
// grown data, the sales figures, the store's web page under 50 clients (beside visitors of thousands of other
// stores), and the shelf list's throughput while one client loops the heaviest route; then searches, first reads
// after a change and friends buying at once (changes.ts).
import { Worker } from 'node:worker_threads'
import type { Grown } from './grow'
import { heading, line, median } from './report'

export interface Target {
  url: string
  headers?: Record<string, string>
}

export interface Api {
  base: string
  /** The app's credentials and the owner's session, sent with every request. */
  common: Record<string, string>
}

export const LIST_ROUTES: [string, Record<string, string>][] = [
  ['product/product/list type 1 (catalogue)', { route: 'product/product/list', type: '1' }],
  ['product/product/list type 1, newest first', { route: 'product/product/list', type: '1', sort: 'p.date_available' }],
  ['product/product/list type 1, by price', { route: 'product/product/list', type: '1', sort: 'p.price' }],
  ['product/product/list type 1, a category', { route: 'product/product/list', type: '1', category_id: 'CATEGORY' }],
  ['product/product/list type 1, keyword', { route: 'product/product/list', type: '1', keyword: '商品 1' }],
  ['product/product/list type 2 (the shelf)', { route: 'product/product/list', type: '2' }],
  ['product/product/list type 3 (history)', { route: 'product/product/list', type: '3' }],
  ['account/order/list', { route: 'account/order/list' }],
  ['account/order/customerOrderList', { route: 'account/order/customerOrderList' }],
  ['account/order/customerOrderList, keyword', { route: 'account/order/customerOrderList', keyword: '138' }],
  ['account/cash/history', { route: 'account/cash/history' }],
  ['account/order/saleProducts', { route: 'account/order/saleProducts' }],
  ['account/notice/list', { route: 'account/notice/list' }],
]

export const FIGURE_ROUTES = (grown: Grown): [string, Record<string, string>][] => [
  ['account/order/salesReport', { route: 'account/order/salesReport' }],
  ['account/order/dashboard', { route: 'account/order/dashboard' }],
  ['account/order/customerOrderListCounts', { route: 'account/order/customerOrderListCounts' }],
  [
    'account/order/saleProduct',
    { route: 'account/order/saleProduct', sale_product_id: String(grown.order_product_id) },
  ],
]

export function address(api: Api, own: Record<string, string>): string {
  return api.base + 'api/index.php?' + new URLSearchParams({ ...api.common, ...own }).toString()
}

/** How long one request takes to be answered whole, in ms. */
export async function once(url: string, init?: RequestInit): Promise<number> {
  const t = performance.now()
  const res = await fetch(url, init)
  await res.arrayBuffer()
  return performance.now() - t
}

/** The median of `runs` requests, after one that is not counted (a screen read again). */
export async function timeRequest(url: string, runs = 3): Promise<number> {
  await once(url)
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await once(url))
  return median(times)
}

/** Runs `clients` load clients in a thread of their own for `ms` milliseconds, each waiting `pause` ms after an answer. */
export function load(targets: Target[], clients: number, ms: number, pause = 0) {
  return new Promise<{ perSecond: number; p99: number; failed: number }>((resolve, reject) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: { targets, clients, ms, pause },
    })
    w.once('message', resolve)
    w.once('error', reject)
  })
}

export interface Bought {
  placed: number
  perSecond: number
  p50: number
  p99: number
  faults: Record<string, number>
}

/** `friends` friends buying at once for `ms` milliseconds in `stores` (their sites' hosts and shelves' products). */
export function friendsBuying(
  port: number,
  o: { stores: { host: string; products: number[] }[]; cityId: number; friends: number; ms: number },
) {
  return new Promise<Bought>((resolve, reject) => {
    const w = new Worker(new URL('./friends.mjs', import.meta.url), { workerData: { port, ...o } })
    w.once('message', resolve)
    w.once('error', reject)
  })
}

/** The URLs of every list route at pages 1, 100 and 1,000, named. */
export function listUrls(api: Api, grown: Grown, storeId: number) {
  const out: { name: string; url: string }[] = []
  for (const [name, params] of LIST_ROUTES) {
    const own: Record<string, string> = { ...params, store_id: String(storeId), page_size: '10' }
    if (own.category_id) own.category_id = String(grown.category_id)
    for (const page of [1, 100, 1000])
      out.push({ name: `${name}, page ${page}`, url: address(api, { ...own, page_index: String(page) }) })
  }
  return out
}

export function figureUrls(api: Api, grown: Grown, storeId: number) {
  return FIGURE_ROUTES(grown).map(([name, own]) => ({ name, url: address(api, { ...own, store_id: String(storeId) }) }))
}

/** Warms the HTTP path of this process and the service's, so that the first route timed does not carry it. */
export async function warm(api: Api, storeId: number) {
  const url = address(api, { route: 'account/order/salesReport', store_id: String(storeId) })
  for (let i = 0; i < 30; i++) await once(url)
}

/** Every list route and figure, each the median of three reads after one; returns the timings. */
export async function routes(api: Api, grown: Grown) {
  heading('  Lists and figures (median of 3 requests after one, over HTTP on this machine)')
  await warm(api, grown.store_id)
  const timings: { name: string; ms: number; url: string }[] = []
  for (const r of listUrls(api, grown, grown.store_id)) {
    const ms = await timeRequest(r.url)
    timings.push({ ...r, ms })
    console.log(line(r.name, ms, 'ms', { max: 10 }))
  }
  for (const r of figureUrls(api, grown, grown.store_id)) {
    const ms = await timeRequest(r.url)
    timings.push({ ...r, ms })
    console.log(line(r.name, ms, 'ms', { max: 20 }))
  }
  return timings
}

/** The store page of the demo store under 50 clients, alone and while others read the pages of every other store. */
export async function storePages(api: Api, grown: Grown, storeHost: string) {
  heading('  Store web page and throughput')
  const demo = [{ url: api.base, headers: { host: storeHost, 'accept-encoding': 'gzip' } }]
  const page = await load(demo, 50, 3000)
  console.log(line('store web page, 50 clients', page.perSecond, 'req/s', { min: 1000 }, 0))
  console.log(line('  its 99th percentile', page.p99, 'ms', undefined, 0))
  if (grown.stores.length) {
    // Visitors of the other stores, each store in turn: more pages than the kept ones.
    const others = grown.stores.map((s) => ({ url: api.base, headers: { host: s.host, 'accept-encoding': 'gzip' } }))
    const [beside, theirs] = await Promise.all([load(demo, 50, 3000), load(others, 10, 3000)])
    console.log(
      line(
        `  while 10 clients read ${grown.stores.length} other stores' pages`,
        beside.perSecond,
        'req/s',
        { min: 1000 },
        0,
      ),
    )
    console.log(line('  the other stores’ pages', theirs.perSecond, 'req/s', undefined, 0))
  }
}

/** The shelf list's throughput alone and beside one client that loops the heaviest route. */
export async function throughput(api: Api, grown: Grown, heaviest: { name: string; url: string }) {
  const shelf = [
    {
      url: address(api, {
        route: 'product/product/list',
        type: '2',
        store_id: String(grown.store_id),
        page_size: '10',
        page_index: '1',
      }),
    },
  ]
  const alone = await load(shelf, 10, 3000)
  const [beside] = await Promise.all([load(shelf, 10, 3000), load([{ url: heaviest.url }], 1, 3000)])
  console.log(line('shelf list alone, 10 clients', alone.perSecond, 'req/s', undefined, 0))
  console.log(line(`  while one client loops ${heaviest.name}`, beside.perSecond, 'req/s', undefined, 0))
  console.log(line('  share of its throughput kept', (100 * beside.perSecond) / alone.perSecond, '%', { min: 80 }, 0))
}
