// The plans of the statements a store's busy hours run, on a database without planner statistics (SQLite's, as a
// service starts on a file nobody analysed, and as tests run): every statement the lists, searches, figures, store
// pages and purchases send is recorded and its plan asked for. None may read a large table whole (a SCAN), unless
// it reads it in the order asked for and stops at a LIMIT; none may sort rows (a temporary B-tree) other than a
// few: rows picked by their keys, or a range that a limit of the service bounds; and rows asked for by a list of
// keys are read by those keys, not found by filtering a range of others against the list (a Bloom filter of it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type CompiledQuery } from 'kysely'
import type { StoreService } from './server'
import pg from 'pg'
import { testing, testService, TEST_POSTGRES, TEST_SECURITY } from './testing'
import type { TestService } from './test-service'
import { observeStatements } from './db'
import { tableNames } from './testing-snapshots'
import { growDatabase } from '../scripts/bench/grow'
import { siteClient } from './modules/checkout/test-client'
import { STATUS } from './modules/orders'

/** Tables small by nature (the service's reference data and bookkeeping), which a plan may read whole. */
const SMALL = new Set([
  'categories',
  'order_statuses',
  'cities',
  'zones',
  'countries',
  'banks',
  'bank_branches',
  'suppliers',
  'information',
  'notices',
  'generations',
  'app_credentials',
  'server_secret',
  'site_keys',
  'meta',
  'schema_migrations',
  'job_runs',
  'supplier_ads',
  'catalogue_counts',
])

/** Ranges of rows whose size a rule of the service bounds, which a plan may sort, or filter by a list of keys. */
const BOUNDED: [RegExp, string][] = [
  [
    /^SEARCH \w+ USING (COVERING )?INDEX sqlite_autoindex_cart_lines_1 \(store_id=\? AND visitor=\?\)/,
    'a cart: at most MAX_LINES',
  ],
  [/^SEARCH \w+ USING (COVERING )?INDEX sqlite_autoindex_order_products_1 \(order_id=\?\)/, "one order's lines"],
  [
    /^SEARCH \w+ USING (COVERING )?INDEX store_products_\w+ \(store_id=\? AND status=\?(\)| AND)/,
    "a store's shelf in one status (its limit, or what it ever shelved)",
  ],
  [
    /^SEARCH shelf_category_counts USING PRIMARY KEY \(store_id=\?/,
    "a store's counters: its statuses by the categories",
  ],
]

/** The tables a statement names, by the names its plan gives them (its aliases). */
function tablesOf(text: string): Map<string, string> {
  const named = new Map<string, string>()
  for (const m of text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
    named.set(m[1], m[1])
    if (m[2] && !/^(WHERE|ON|JOIN|LEFT|CROSS|SET|VALUES|SELECT|ORDER|GROUP|LIMIT|USING|AS)$/i.test(m[2]))
      named.set(m[2], m[1])
  }
  return named
}

let svc: StoreService
let base: string
let port: number
const seen = new Map<string, CompiledQuery>()
/** Only what the service runs for the requests is recorded, not what the test reads through its door. */
let recording = false
async function recorded<T>(work: () => Promise<T>): Promise<T> {
  recording = true
  try {
    return await work()
  } finally {
    recording = false
  }
}

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  port = await svc.listen(0, '127.0.0.1')
  base = `http://127.0.0.1:${port}/`
  await growDatabase(svc.db, svc.demo.email, {
    // The grower spaces the shelf's products 37 apart in the catalogue.
    products: 12_000,
    shelf: 300,
    orders: 2000,
    linesPerOrder: 3,
    messages: 300,
    monthOrders: 500,
  })
  observeStatements(svc.db, (q) => {
    if (recording && !seen.has(q.sql)) seen.set(q.sql, q)
  })
})
afterAll(() => {
  observeStatements(svc.db)
  return svc.close()
})

async function api(params: Record<string, string | number>) {
  const t = testing(svc)
  const q = new URLSearchParams({
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn(),
    store_id: String((await t.demo()).store_id),
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  const answer = await recorded(async () => (await fetch(`${base}api/index.php?${q}`)).json())
  if (answer.code !== 'success') throw new Error(`${JSON.stringify(params)}: ${answer.errMsg}`)
  return answer
}

/** Pages of a list as an owner reads them: the first, one after it, one deep down, the last, and past the end. */
async function pages(params: Record<string, string | number>) {
  const first = await api({ ...params, page_size: 10, page_index: 1 })
  const last = Math.max(1, Math.ceil((first.total ?? 200) / 10))
  for (const page_index of [2, 40, last, last + 5]) await api({ ...params, page_size: 10, page_index })
}

async function buy(productId: number) {
  const c = siteClient(port, `demo${svc.storeDomainSuffix.replace(/:\d+$/, '')}`)
  const cityId = await testing(svc).cityIn('浙江')
  await recorded(() => shop(c, productId, cityId))
}

async function shop(c: ReturnType<typeof siteClient>, productId: number, cityId: number) {
  await c.get('/')
  await c.get(`/index.php?route=product/product&product_id=${productId}`)
  const added = await c.post('/index.php?route=checkout/cart/add', { product_id: productId, quantity: 1, go: 'buy' })
  await c.get('/' + added.location)
  const made = await c.post('/index.php?route=checkout/checkout', {
    firstname: '王五',
    mobile: '13700001111',
    city_id: cityId,
    address_1: '文三路 1 号',
  })
  const token = /[?&]token=([0-9a-f]+)/.exec(made.location)?.[1]
  if (!token) throw new Error(`the checkout was refused: ${made.status}`)
  await c.get('/' + made.location)
  const paid = await c.post('/index.php?route=checkout/pay', { token })
  await c.get('/' + paid.location)
}

/** What a store's busy hours send: every list read, searched and narrowed, the figures, shelving and purchases. */
async function busyHours() {
  const t = testing(svc)
  const { store_id } = await t.demo()
  const shelf = (await t.shelf(store_id)).map((p) => p.product_id)
  const food = await t.categoryNamed('食品饮料')
  // Lists, each in every order it can be read in, narrowed and searched.
  for (const sort of ['', 'p.date_available', 'p.price', 'p.name'])
    for (const type of [1, 2, 3]) await pages({ route: 'product/product/list', type, sort })
  for (const type of [1, 2, 3]) await pages({ route: 'product/product/list', type, category_id: food })
  for (const keyword of ['碧螺春', '龙井', '茶', '不存在的词', '鲸'])
    for (const [type, search_type] of [
      [1, 0],
      [1, 1],
      [2, 0],
      [3, 0],
    ])
      await pages({ route: 'product/product/list', type, keyword, search_type })
  await pages({ route: 'product/product/list', type: 1, keyword: 'BG0001234', search_type: 2 })
  for (const route of ['account/order/list', 'account/order/customerOrderList']) {
    await pages({ route })
    await pages({ route, status: STATUS.toShip })
    for (const keyword of ['2025', '张伟', '张', '欧阳锋']) await pages({ route, keyword })
  }
  for (const route of ['account/order/saleProducts', 'account/notice/list', 'account/cash/history'])
    await pages({ route })
  await pages({ route: 'account/order/saleProducts', status: STATUS.toShip })
  // Figures, also of a search.
  for (const own of [
    { route: 'account/order/dashboard' },
    { route: 'account/order/salesReport' },
    { route: 'account/order/salesDaily', days: 30 },
    { route: 'account/order/customerOrderListCounts' },
    { route: 'account/order/customerOrderListCounts', keyword: '张伟' },
    { route: 'account/order/customerOrderListCounts', keyword: '张' },
    { route: 'account/order/listCounts', keyword: '张' },
    { route: 'account/order/listCounts' },
  ] as Record<string, string | number>[])
    await api(own)
  // Changes, each followed by the reads they make afresh: shelving, and friends buying.
  const never = (await api({ route: 'product/product/list', type: 1, page_size: 1 })).result[0].product_id
  await api({ route: 'product/product/status', filter_store_id: store_id, product_id: never, status: 1 })
  await api({ route: 'product/product/status', filter_store_id: store_id, product_id: shelf[0], status: 2 })
  await pages({ route: 'product/product/list', type: 1 })
  for (const p of shelf.slice(1, 4)) await buy(p)
  await pages({ route: 'account/order/customerOrderList' })
  await api({ route: 'account/order/dashboard' })
  await api({ route: 'account/order/customerOrderListCounts', keyword: '张' })
  await api({ route: 'account/order/listCounts', keyword: '张' })
}

describe.skipIf(TEST_POSTGRES)('the plans of the busy statements, without statistics', () => {
  it('read no large table whole and sort no large range', async () => {
    await busyHours()
    expect(
      await svc.db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE name LIKE 'sqlite_stat%'`),
    ).toBe(0)
    const faults: string[] = []
    const large = new Set((await tableNames(svc.db)).filter((name) => !SMALL.has(name) && !/_words/.test(name)))
    for (const q of seen.values()) {
      if (!/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(q.sql)) continue
      const explain = {
        compile: () => ({ ...q, sql: `EXPLAIN QUERY PLAN ${q.sql}` }) as CompiledQuery<{ detail: string }>,
      }
      const plan = (await svc.db.all(explain)).map((r) => r.detail)
      const tables = tablesOf(q.sql)
      const scans = plan.filter((d) => {
        const name = /^SCAN (\w+)(?! VIRTUAL TABLE)/.exec(d)?.[1]
        const table = name === undefined ? undefined : tables.get(name)
        return table !== undefined && large.has(table)
      })
      const sorted = plan.some((d) => /USE TEMP B-TREE/.test(d))
      // Rows picked by their keys (a list of ids, or what a text index found) may be sorted: they are few; so may
      // a range that a rule of the service bounds.
      const byKeys = plan.some((d) => /json_each|VIRTUAL TABLE|LIST SUBQUERY/.test(d))
      const bounded = plan.some((d) => BOUNDED.some(([range]) => range.test(d)))
      const ordered = /\bLIMIT\b/i.test(q.sql) && !sorted
      const keysFiltered = /json_each/.test(q.sql) && plan.some((d) => /BLOOM FILTER/.test(d)) && !bounded
      if ((scans.length && !ordered) || (sorted && !byKeys && !bounded) || keysFiltered)
        faults.push(`${q.sql.replace(/\s+/g, ' ')}\n    ${plan.join('\n    ')}`)
    }
    expect(seen.size).toBeGreaterThan(60)
    expect(faults).toEqual([])
  })
})

/** A value as the text PostgreSQL reads it in (an array as an array's text). */
const textOf = (v: unknown): string =>
  Array.isArray(v)
    ? `{${v.map((e) => (e === null ? 'NULL' : `"${String(e).replace(/["\\]/g, '\\$&')}"`)).join(',')}}`
    : String(v)

/** The plan PostgreSQL makes of a prepared statement, for its values, as a kept plan (generic) or one made for them (custom). */
async function planOf(c: pg.Client, name: string, q: CompiledQuery, kind: 'generic' | 'custom') {
  await c.query(`SET plan_cache_mode = force_${kind}_plan`)
  const values = q.parameters.map((v) => (v === null ? 'NULL' : c.escapeLiteral(textOf(v))))
  const rows = (await c.query(`EXPLAIN EXECUTE ${name}(${values.join(', ')})`)).rows as { 'QUERY PLAN': string }[]
  return rows.map((r) => r['QUERY PLAN'])
}

/** What makes a plan slow on a large store: the large tables it reads whole, and how many sorts it makes. */
function shapeOf(plan: string[], large: Set<string>) {
  const scanned = plan.flatMap((line) => {
    const table = /Seq Scan on (\w+)/.exec(line)?.[1]
    return table !== undefined && large.has(table) ? [table] : []
  })
  return { scanned: [...new Set(scanned)].sort(), sorts: plan.filter((l) => /\bSort {2}\(cost/.test(l)).length }
}

// The service prepares the statements it sends again and again, and the server may then keep one plan for every
// value (a generic plan): made without the values, it must be no worse in shape than the plan made for the demo
// store's own values, the largest store here.
describe.skipIf(!TEST_POSTGRES)('the kept plans of the busy statements', () => {
  it('read no large table whole and make no sort that the plan for the values does not', async () => {
    await busyHours()
    const c = new pg.Client({ connectionString: (svc as TestService).databaseUrl })
    await c.connect()
    try {
      const large = new Set((await tableNames(svc.db)).filter((name) => !SMALL.has(name)))
      const faults: string[] = []
      let n = 0
      for (const q of seen.values()) {
        if (!q.parameters.length || !/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(q.sql)) continue
        const name = `kept${++n}`
        await c.query(`PREPARE ${name} AS ${q.sql}`)
        const generic = await planOf(c, name, q, 'generic')
        const custom = await planOf(c, name, q, 'custom')
        const kept = shapeOf(generic, large)
        const made = shapeOf(custom, large)
        // Rows picked by a list of their keys may be sorted: they are few (as on SQLite).
        const byKeys = generic.some((line) => /Index Cond: \(\w+ = ANY \(\$\d+\)\)/.test(line))
        if (kept.scanned.some((table) => !made.scanned.includes(table)) || (kept.sorts > made.sorts && !byKeys))
          faults.push(
            `${q.sql.replace(/\s+/g, ' ')}\n  kept:\n    ${generic.join('\n    ')}\n  for the values:\n    ${custom.join('\n    ')}`,
          )
      }
      expect(n).toBeGreaterThan(60)
      expect(faults).toEqual([])
    } finally {
      await c.end()
    }
  })
})
