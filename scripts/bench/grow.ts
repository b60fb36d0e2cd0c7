// Grows a seeded store database to the sizes the speed goals are stated for: a large catalogue, one shelf that is
// full, tens of thousands of customer orders with their lines (a busy month among them), and thousands of messages,
// all for the demo store, and thousands of small stores beside it. Used by `npm run bench` (at one or ten times
// these sizes), and on its own as `npx tsx scripts/bench/grow.ts <database file or postgres://…> <e-mail> [scale]`
// for a copy to try the service on. It only adds rows to the existing tables; what a route reads stays as the
// service wrote it, and the planner's statistics are left to the service. Both engines get the same rows, a few
// hundred per statement, in one transaction.
import { existsSync } from 'node:fs'
import { sql, type RawBuilder } from 'kysely'
import type { Db, Tx } from '../../service/db'
import { followIds } from '../../service/db/migrate'
import { bumpGeneration } from '../../service/lib/generations'
import { recountCatalogue } from '../../service/modules/catalog/counts'
import { recountSales } from '../../service/modules/orders/tallies'
import { openDatabase } from '../../service/server'

export interface GrowSizes {
  products: number
  shelf: number
  orders: number
  linesPerOrder: number
  messages: number
  /** Of the orders, how many were placed in this calendar month (the newest ones; none when absent). */
  monthOrders?: number
  /** Small stores beside the demo store, each with a shelf of `storeShelf` products (none when absent). */
  stores?: number
  storeShelf?: number
}

export const BENCH_SIZES: GrowSizes = {
  products: 100_000,
  shelf: 2_000,
  orders: 50_000,
  linesPerOrder: 4,
  messages: 5_000,
  monthOrders: 20_000,
  stores: 10_000,
  storeShelf: 10,
}

/** The bench's sizes at `scale` times the demo store's catalogue, shelf, orders and messages. */
export function sizesAt(scale: number): GrowSizes {
  const b = BENCH_SIZES
  return {
    ...b,
    products: b.products * scale,
    shelf: b.shelf * scale,
    orders: b.orders * scale,
    messages: b.messages * scale,
  }
}

export interface Grown {
  store_id: number
  customer_id: number
  /** One customer order line of the store, for the sold product detail. */
  order_product_id: number
  /** A category with children, for the catalogue's category filter. */
  category_id: number
  /** The first product the grower added, and the product number of one near the middle of them. */
  first_product: number
  middle_sku: string
  /** One order number of the store's, from the middle of its orders. */
  middle_order: number
  /** Products of the demo shelf (all the small stores' shelves hold some of them). */
  shelf_products: number[]
  /** The small stores: their ids and the hosts of their sites. */
  stores: { store_id: number; host: string; products: number[] }[]
}

/** The tables the grower adds to. */
const GROWN_TABLES = ['customers', 'stores', 'products', 'store_products', 'orders', 'order_products', 'messages']

/** Rows per INSERT: a few hundred, well below either engine's limit of bound values at a dozen columns. */
const ROWS_PER_INSERT = 500

// A fixed sequence, so every run grows the same data.
function randomFrom(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

type Value = string | number | null

/**
 * Rows for one INSERT (`head` names the table and columns, `tail` follows the VALUES), sent a few hundred per
 * statement as they are added; `flush` sends what is left.
 */
function inserter(t: Tx, head: RawBuilder<unknown>, tail: RawBuilder<unknown> = sql``) {
  let rows: Value[][] = []
  const flush = async () => {
    if (!rows.length) return
    const values = sql.join(rows.map((r) => sql`(${sql.join(r)})`))
    rows = []
    await t.run(sql`${head} VALUES ${values}${tail}`)
  }
  return {
    async row(row: Value[]) {
      rows.push(row)
      if (rows.length >= ROWS_PER_INSERT) await flush()
    },
    flush,
  }
}

async function demoStore(db: Db, email: string) {
  const row = await db.one(
    sql<{ customer_id: number; store_id: number; name: string }>`SELECT c.customer_id, s.store_id, s.name
      FROM customers c JOIN stores s ON s.customer_id = c.customer_id WHERE c.email = ${email}`,
  )
  if (!row) throw new Error(`No store for ${email}: seed the database first.`)
  return row
}

const nextId = async (t: Tx, max: RawBuilder<{ m: number | null }>) => Number((await t.value(max)) ?? 0) + 1

/** Stock of the products on the shelves: enough for the bench's friends to buy for a while. */
const SHELF_STOCK = 1_000_000

async function growCatalogue(t: Tx, n: number, rnd: () => number, shelved: (i: number) => boolean) {
  const leaves = (
    await t.all(
      sql<{ category_id: number }>`SELECT category_id FROM categories c
        WHERE NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.category_id)
        ORDER BY parent_id, category_id`,
    )
  ).map((r) => r.category_id)
  const suppliers = (
    await t.all(sql<{ supplier_id: number }>`SELECT supplier_id FROM suppliers ORDER BY supplier_id`)
  ).map((r) => r.supplier_id)
  const images = (await t.all(sql<{ image: string }>`SELECT DISTINCT image FROM products ORDER BY image`)).map(
    (r) => r.image,
  )
  const first = await nextId(t, sql`SELECT MAX(product_id) AS m FROM products`)
  const products = inserter(
    t,
    sql`INSERT INTO products (product_id, category_id, supplier_id, name, sku, image, price, commission, quantity,
      description, video_id, date_available)`,
  )
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const now = Date.now()
  for (let i = 0; i < n; i++) {
    const id = first + i
    const price = Math.round(100 + rnd() * 99_900) / 100
    await products.row([
      id,
      pick(leaves),
      pick(suppliers),
      `样品商品 ${id}`,
      `BG${String(id).padStart(7, '0')}`,
      pick(images),
      price,
      Math.round(price * 8) / 100,
      shelved(i) ? SHELF_STOCK + Math.floor(rnd() * 500) : Math.floor(rnd() * 500),
      '',
      rnd() < 0.05 ? 1 : null,
      stamp(now - rnd() * 400 * 86_400_000),
    ])
  }
  await products.flush()
  return first
}

async function growShelf(t: Tx, storeId: number, firstProduct: number, n: number) {
  const shelf = inserter(
    t,
    sql`INSERT INTO store_products (store_id, product_id, status, date_added, date_modified)`,
    sql` ON CONFLICT (store_id, product_id) DO NOTHING`,
  )
  const now = Date.now()
  for (let i = 0; i < n; i++)
    await shelf.row([storeId, firstProduct + i * 37, 1, stamp(now - i * 60_000), stamp(now - i * 60_000)])
  // A shelving history as long as the shelf.
  for (let i = 0; i < n; i++)
    await shelf.row([storeId, firstProduct + i * 37 + 1, 0, stamp(now - i * 90_000), stamp(now - i * 90_000)])
  await shelf.flush()
  // Room on the shelf for what the bench shelves besides.
  await t.run(sql`UPDATE stores SET products_limit = ${n + 1000} WHERE store_id = ${storeId}`)
}

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
]
const GIVEN = [
  ...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏辉建国飞波宁欣怡浩宇子涵雨轩梓睿晨阳佳琪文博思远',
]

/** The moment this calendar month began, as the service counts days (China's time, UTC+8). */
function monthStart(now: number): number {
  const shown = new Date(now + 8 * 3600_000)
  return Date.UTC(shown.getUTCFullYear(), shown.getUTCMonth(), 1) - 8 * 3600_000
}

async function growOrders(
  t: Tx,
  store: Awaited<ReturnType<typeof demoStore>>,
  sizes: GrowSizes,
  firstProduct: number,
  rnd: () => number,
) {
  const statuses = (
    await t.all(sql<{ order_status_id: number }>`SELECT order_status_id FROM order_statuses ORDER BY order_status_id`)
  ).map((r) => r.order_status_id)
  const first = await nextId(t, sql`SELECT MAX(order_id) AS m FROM orders`)
  const orders = inserter(
    t,
    sql`INSERT INTO orders (order_id, customer_id, store_id, store_name, order_status_id, total_fen, date_added,
      date_modified, shipping_method, shipping_zone, shipping_city, shipping_address_1, shipping_firstname,
      shipping_mobile)`,
  )
  const lines = inserter(
    t,
    sql`INSERT INTO order_products (order_id, store_id, product_id, name, image, price_fen, quantity, total_fen,
      commission_fen)`,
  )
  // Lines wait for their orders: a batch of orders goes in before the lines that name them.
  let waiting: Value[][] = []
  // The newest orders fill this month up to a minute ago; the others came every ten minutes before it.
  const now = Date.now() - 60_000
  const month = monthStart(now)
  const inMonth = Math.min(sizes.monthOrders ?? 0, sizes.orders)
  const older = sizes.orders - inMonth
  const placedAt = (i: number) =>
    i < older ? month - (older - i) * 600_000 : month + ((i - older + 1) * (now - month)) / (inMonth + 1)
  for (let i = 0; i < sizes.orders; i++) {
    const id = first + i
    // Shown times, as the service keeps them: China's, UTC+8.
    const at = stamp(placedAt(i) + 8 * 3600_000)
    let total = 0
    const bought: [number, number, number][] = []
    for (let k = 0; k < sizes.linesPerOrder; k++) {
      const product = firstProduct + Math.floor(rnd() * sizes.shelf) * 37
      const price = 100 + Math.floor(rnd() * 20_000)
      const qty = 1 + Math.floor(rnd() * 3)
      if (bought.some((l) => l[0] === product)) continue
      bought.push([product, price, qty])
      total += price * qty
    }
    // One order in five is the owner's own, bought in another store (kept with the owner's store), so the own order
    // list is long too.
    const own = i % 5 === 0
    await orders.row([
      id,
      own ? store.customer_id : null,
      store.store_id,
      own ? '别家小店' : store.name,
      statuses[i % statuses.length],
      total,
      at,
      at,
      '快递',
      '浙江省',
      '杭州市',
      '文三路 1 号',
      SURNAMES[Math.floor(rnd() * SURNAMES.length)] +
        Array.from({ length: 1 + Math.floor(rnd() * 2) }, () => GIVEN[Math.floor(rnd() * GIVEN.length)]).join(''),
      '1' + '3456789'[Math.floor(rnd() * 7)] + String(Math.floor(rnd() * 1e9)).padStart(9, '0'),
    ])
    for (const [product, price, qty] of bought)
      waiting.push([
        id,
        store.store_id,
        product,
        `样品商品 ${product}`,
        '',
        price,
        qty,
        price * qty,
        Math.round(price * qty * 0.08),
      ])
    if (waiting.length >= 4 * ROWS_PER_INSERT || i === sizes.orders - 1) {
      await orders.flush()
      for (const line of waiting) await lines.row(line)
      await lines.flush()
      waiting = []
    }
  }
  await orders.flush()
}

/** Small stores beside the demo store, each with its owner and a short shelf of the demo shelf's products. */
async function growStores(t: Tx, demo: Awaited<ReturnType<typeof demoStore>>, sizes: GrowSizes, shelf: number[]) {
  const { stores: count = 0, storeShelf = 0 } = sizes
  if (!count) return
  const url = (await t.value(sql<{ url: string }>`SELECT url FROM stores WHERE store_id = ${demo.store_id}`))!
  const prefix = (await t.value(sql<{ prefix: string }>`SELECT prefix FROM stores WHERE store_id = ${demo.store_id}`))!
  const firstCustomer = await nextId(t, sql`SELECT MAX(customer_id) AS m FROM customers`)
  const firstStore = await nextId(t, sql`SELECT MAX(store_id) AS m FROM stores`)
  const customers = inserter(t, sql`INSERT INTO customers (customer_id, email, password_hash, firstname)`)
  for (let i = 0; i < count; i++)
    await customers.row([firstCustomer + i, `owner${i + 1}@bench.example.com`, 'x', '店主'])
  await customers.flush()
  const stores = inserter(t, sql`INSERT INTO stores (store_id, customer_id, name, prefix, url)`)
  for (let i = 0; i < count; i++) {
    const own = `b${i + 1}`
    await stores.row([
      firstStore + i,
      firstCustomer + i,
      `小店 ${i + 1}`,
      own,
      url.replace(`//${prefix}.`, `//${own}.`),
    ])
  }
  await stores.flush()
  const shelves = inserter(t, sql`INSERT INTO store_products (store_id, product_id, status, date_added, date_modified)`)
  const at = stamp(Date.now())
  for (let i = 0; i < count; i++)
    for (let k = 0; k < storeShelf; k++)
      await shelves.row([firstStore + i, shelf[(i * 7 + k * 101) % shelf.length], 1, at, at])
  await shelves.flush()
}

async function growMessages(t: Tx, storeId: number, n: number) {
  const messages = inserter(t, sql`INSERT INTO messages (store_id, title, content, status, date_added)`)
  const now = Date.now()
  for (let i = 0; i < n; i++)
    await messages.row([
      storeId,
      `通知 ${i + 1}`,
      `这是第 ${i + 1} 条通知。`,
      i % 3 ? 'HADREAD' : 'HASREAD',
      stamp(now - i * 3_600_000),
    ])
  await messages.flush()
}

/**
 * On PostgreSQL the tables' own triggers are off while the rows go in: each would move one generation counter per
 * row, and a row changed that often in one transaction costs more with every change. The counters of the whole
 * service are moved once afterwards instead, which tells every store and owner that their lists changed. The text
 * indexes (GIN) of the tables are made again after the rows are in, as a bulk import does: made whole, they cost a
 * fraction of what they cost row by row.
 */
async function withoutTriggers(t: Tx, work: () => Promise<void>) {
  if (t.engine !== 'postgres') return work()
  const each = (what: 'DISABLE' | 'ENABLE') =>
    t.exec(GROWN_TABLES.map((table) => `ALTER TABLE ${table} ${what} TRIGGER USER;`).join('\n'))
  const text = await t.all(
    sql<{ name: string; made: string }>`SELECT indexname AS name, indexdef AS made FROM pg_indexes
      WHERE schemaname = current_schema() AND tablename IN (${sql.join(GROWN_TABLES)}) AND indexdef LIKE '% USING gin %'`,
  )
  await t.exec(text.map((i) => `DROP INDEX ${i.name};`).join('\n'))
  await each('DISABLE')
  await work()
  await each('ENABLE')
  await t.exec(text.map((i) => `${i.made};`).join('\n'))
  for (const name of ['catalogue', 'orders', 'messages']) await bumpGeneration(t, name)
}

/** Adds the rows in one transaction and says where the bench should look. */
export async function growDatabase(db: Db, demoEmail: string, sizes: GrowSizes = BENCH_SIZES): Promise<Grown> {
  const rnd = randomFrom(12)
  const store = await demoStore(db, demoEmail)
  const shelfOf = (first: number) => Array.from({ length: sizes.shelf }, (_, i) => first + i * 37)
  const firstProduct = await db.tx(async (t) => {
    let first = 0
    await withoutTriggers(t, async () => {
      first = await growCatalogue(t, sizes.products, rnd, (i) => i % 37 === 0 && i / 37 < sizes.shelf)
      await growShelf(t, store.store_id, first, sizes.shelf)
      await growOrders(t, store, sizes, first, rnd)
      await growStores(t, store, sizes, shelfOf(first))
      await growMessages(t, store.store_id, sizes.messages)
    })
    // The rows went in without the service's helpers, so its counters are worked out afresh.
    await recountCatalogue(t)
    await recountSales(t)
    // The order lists' moves of the rows just grown are not kept: the recount told every list to count afresh.
    await t.run(sql`DELETE FROM store_order_moves`)
    await t.run(sql`DELETE FROM buyer_order_moves`)
    // The rows came with their own ids; PostgreSQL's next ones follow them.
    await followIds(t, ['customers', 'stores', 'products', 'orders'])
    return first
  })
  const line = await db.one(
    sql<{ order_product_id: number }>`SELECT p.order_product_id FROM order_products p
      JOIN orders o ON o.order_id = p.order_id
     WHERE o.store_id = ${store.store_id} AND o.order_status_id IN (SELECT order_status_id FROM order_statuses)
     ORDER BY p.order_product_id DESC LIMIT 1`,
  )
  const parent = await db.one(
    sql<{ category_id: number }>`SELECT parent_id AS category_id FROM categories WHERE parent_id > 0
      GROUP BY parent_id ORDER BY COUNT(*) DESC, parent_id LIMIT 1`,
  )
  if (!line) throw new Error(`No order line of the store of ${demoEmail}: seed the database first.`)
  const middle = firstProduct + Math.floor(sizes.products / 2)
  const sku = (await db.value(sql<{ sku: string }>`SELECT sku FROM products WHERE product_id = ${middle}`)) ?? ''
  const order = await db.value(
    sql<{ order_id: number }>`SELECT order_id FROM orders WHERE store_id = ${store.store_id} AND customer_id IS NULL
      ORDER BY order_id DESC LIMIT 1 OFFSET ${Math.floor(sizes.orders / 2)}`,
  )
  const stores = await db.all(
    sql<{ store_id: number; url: string }>`SELECT store_id, url FROM stores WHERE store_id <> ${store.store_id}
      ORDER BY store_id`,
  )
  return {
    store_id: store.store_id,
    customer_id: store.customer_id,
    order_product_id: line.order_product_id,
    category_id: parent?.category_id ?? 0,
    first_product: firstProduct,
    middle_sku: sku,
    middle_order: order ?? 0,
    shelf_products: shelfOf(firstProduct),
    // The same products as growStores put on each one's shelf.
    stores: stores.map((s, i) => ({
      store_id: s.store_id,
      host: new URL(s.url).host,
      products: Array.from(
        { length: sizes.storeShelf ?? 0 },
        (_, k) => shelfOf(firstProduct)[(i * 7 + k * 101) % sizes.shelf],
      ),
    })),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const where = process.argv[2]
  const email = process.argv[3] ?? process.env.STORE_DEMO_EMAIL
  const scale = Number(process.argv[4] ?? 1)
  if (!where || !email || !Number.isInteger(scale) || scale < 1) {
    console.error(
      'Usage: npx tsx scripts/bench/grow.ts <seeded database file or postgres://…> <demo owner e-mail> [scale, 1 or more]',
    )
    process.exit(1)
  }
  const server = /^postgres(ql)?:/.test(where)
  if (!server && !existsSync(where)) {
    console.error(`No database file at ${where}: start the service on it once first.`)
    process.exit(1)
  }
  try {
    const db = await openDatabase(server ? { databaseUrl: where } : { dbFile: where })
    try {
      const grown = await growDatabase(db, email, sizesAt(scale))
      console.log({ ...grown, shelf_products: grown.shelf_products.length, stores: grown.stores.length })
    } finally {
      await db.close()
    }
  } catch (e) {
    console.error((e as Error)?.message ?? e)
    process.exit(1)
  }
}
