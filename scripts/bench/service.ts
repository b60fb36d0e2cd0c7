// The service's side of the bench: every list route at page 1, 100 and 1,000 of the grown data, the sales figures,
// the store's web page under 50 clients, and the shelf list's throughput while one client loops the heaviest route.
import { Worker } from 'node:worker_threads'
import type { Grown } from './grow'
import { heading, line, median } from './report'

export interface Target {
  url: string
  headers?: Record<string, string>
}

interface Api {
  base: string
  common: Record<string, string>
}

const LIST_ROUTES: [string, Record<string, string>][] = [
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

function address(api: Api, own: Record<string, string>): string {
  return api.base + 'api/index.php?' + new URLSearchParams({ ...api.common, ...own }).toString()
}

async function timeRequest(url: string): Promise<number> {
  await (await fetch(url)).arrayBuffer()
  const runs: number[] = []
  for (let i = 0; i < 3; i++) {
    const t = performance.now()
    const res = await fetch(url)
    await res.arrayBuffer()
    runs.push(performance.now() - t)
  }
  return median(runs)
}

/** Runs `clients` load clients in a thread of their own for `ms` milliseconds. */
export function load(targets: Target[], clients: number, ms: number) {
  return new Promise<{ perSecond: number; p99: number; failed: number }>((resolve, reject) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { targets, clients, ms } })
    w.once('message', resolve)
    w.once('error', reject)
  })
}

export async function benchService(api: Api, grown: Grown, storeHost: string) {
  heading('Service on the grown data (median of 3 requests, over HTTP on this machine)')
  // The HTTP path of this process (the client and the service) is warmed first, so that the first route timed
  // does not carry the warming up of the code that every request runs.
  const warm = address(api, { route: 'account/order/salesReport', store_id: String(grown.store_id) })
  for (let i = 0; i < 30; i++) await (await fetch(warm)).arrayBuffer()
  const timings: { name: string; ms: number; url: string }[] = []
  for (const [name, params] of LIST_ROUTES) {
    const own: Record<string, string> = { ...params, store_id: String(grown.store_id), page_size: '10' }
    if (own.category_id) own.category_id = String(grown.category_id)
    for (const page of [1, 100, 1000]) {
      const url = address(api, { ...own, page_index: String(page) })
      const ms = await timeRequest(url)
      timings.push({ name, ms, url })
      console.log(line(`${name}, page ${page}`, ms, 'ms', { max: 10 }))
    }
  }
  for (const [name, own] of [
    ['account/order/salesReport', { route: 'account/order/salesReport' }],
    ['account/order/dashboard', { route: 'account/order/dashboard' }],
    ['account/order/customerOrderListCounts', { route: 'account/order/customerOrderListCounts' }],
    [
      'account/order/saleProduct',
      { route: 'account/order/saleProduct', sale_product_id: String(grown.order_product_id) },
    ],
  ] as const) {
    const url = address(api, { ...own, store_id: String(grown.store_id) })
    const ms = await timeRequest(url)
    timings.push({ name, ms, url })
    console.log(line(name, ms, 'ms', { max: 20 }))
  }

  heading('Store web page and throughput')
  const page = await load([{ url: api.base, headers: { host: storeHost, 'accept-encoding': 'gzip' } }], 50, 3000)
  console.log(line('store web page, 50 clients', page.perSecond, 'req/s', { min: 1000 }, 0))
  console.log(line('  its 99th percentile', page.p99, 'ms', undefined, 0))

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
  const heaviest = timings.reduce((a, b) => (b.ms > a.ms ? b : a))
  const alone = await load(shelf, 10, 3000)
  const [beside] = await Promise.all([load(shelf, 10, 3000), load([{ url: heaviest.url }], 1, 3000)])
  console.log(line('shelf list alone, 10 clients', alone.perSecond, 'req/s', undefined, 0))
  console.log(line(`  while one client loops ${heaviest.name}`, beside.perSecond, 'req/s', undefined, 0))
  console.log(line('  share of its throughput kept', (100 * beside.perSecond) / alone.perSecond, '%', { min: 80 }, 0))
}
