// Grows a seeded store database to the sizes the speed goals are stated for: a large catalogue, one shelf that is
// full, tens of thousands of customer orders with their lines, and thousands of messages, all for the demo store.
// Used by `npm run bench`, and on its own as `npx tsx scripts/bench/grow.ts <database file>` for a copy to try the
// service on. It only adds rows to the existing tables; what a route reads stays as the service wrote it.
import Database from 'better-sqlite3'
import type { DB } from '../../service/db'
import { recountCatalogue } from '../../service/modules/catalog/counts'
import { recountSales } from '../../service/modules/orders/tallies'

export interface GrowSizes {
  products: number
  shelf: number
  orders: number
  linesPerOrder: number
  messages: number
}

export const BENCH_SIZES: GrowSizes = {
  products: 100_000,
  shelf: 2_000,
  orders: 50_000,
  linesPerOrder: 4,
  messages: 5_000,
}

export interface Grown {
  store_id: number
  customer_id: number
  /** One customer order line of the store, for the sold product detail. */
  order_product_id: number
  /** A category with children, for the catalogue's category filter. */
  category_id: number
}

// A fixed sequence, so every run grows the same data.
function randomFrom(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

function demoStore(db: DB, email: string) {
  const row = db
    .prepare(
      'SELECT c.customer_id, s.store_id, s.name FROM customers c JOIN stores s ON s.customer_id = c.customer_id WHERE c.email = ?',
    )
    .get(email) as { customer_id: number; store_id: number; name: string } | undefined
  if (!row) throw new Error(`No store for ${email}: seed the database first.`)
  return row
}

function growCatalogue(db: DB, n: number, rnd: () => number) {
  const leaves = (
    db
      .prepare(
        'SELECT category_id FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.category_id)',
      )
      .all() as {
      category_id: number
    }[]
  ).map((r) => r.category_id)
  const suppliers = (db.prepare('SELECT supplier_id FROM suppliers').all() as { supplier_id: number }[]).map(
    (r) => r.supplier_id,
  )
  const images = (db.prepare('SELECT DISTINCT image FROM products').all() as { image: string }[]).map((r) => r.image)
  const first = ((db.prepare('SELECT MAX(product_id) AS m FROM products').get() as { m: number | null }).m ?? 0) + 1
  const add = db.prepare(
    `INSERT INTO products (product_id, category_id, supplier_id, name, sku, image, price, commission, quantity, description, video_id, date_available)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const now = Date.now()
  for (let i = 0; i < n; i++) {
    const id = first + i
    const price = Math.round(100 + rnd() * 99_900) / 100
    add.run(
      id,
      pick(leaves),
      pick(suppliers),
      `样品商品 ${id}`,
      `BG${String(id).padStart(7, '0')}`,
      pick(images),
      price,
      Math.round(price * 8) / 100,
      Math.floor(rnd() * 500),
      rnd() < 0.05 ? 1 : null,
      stamp(now - rnd() * 400 * 86_400_000),
    )
  }
  return first
}

function growShelf(db: DB, storeId: number, firstProduct: number, n: number) {
  const add = db.prepare(
    'INSERT OR IGNORE INTO store_products (store_id, product_id, status, date_added, date_modified) VALUES (?, ?, 1, ?, ?)',
  )
  const now = Date.now()
  for (let i = 0; i < n; i++) add.run(storeId, firstProduct + i * 37, stamp(now - i * 60_000), stamp(now - i * 60_000))
  // A shelving history as long as the shelf.
  const off = db.prepare(
    'INSERT OR IGNORE INTO store_products (store_id, product_id, status, date_added, date_modified) VALUES (?, ?, 0, ?, ?)',
  )
  for (let i = 0; i < n; i++)
    off.run(storeId, firstProduct + i * 37 + 1, stamp(now - i * 90_000), stamp(now - i * 90_000))
}

function growOrders(
  db: DB,
  store: ReturnType<typeof demoStore>,
  sizes: GrowSizes,
  firstProduct: number,
  rnd: () => number,
) {
  const statuses = (
    db.prepare('SELECT order_status_id FROM order_statuses').all() as { order_status_id: number }[]
  ).map((r) => r.order_status_id)
  const first = ((db.prepare('SELECT MAX(order_id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1
  const addOrder = db.prepare(
    `INSERT INTO orders (order_id, customer_id, store_id, store_name, order_status_id, total_fen, date_added, date_modified,
       shipping_method, shipping_zone, shipping_city, shipping_address_1, shipping_firstname, shipping_mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '快递', '浙江省', '杭州市', '文三路 1 号', '买家', '13800000000')`,
  )
  const addLine = db.prepare(
    'INSERT INTO order_products (order_id, product_id, name, image, price_fen, quantity, total_fen, commission_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const now = Date.now()
  for (let i = 0; i < sizes.orders; i++) {
    const id = first + i
    const at = stamp(now - (sizes.orders - i) * 600_000)
    let total = 0
    const lines: [number, number, number][] = []
    for (let k = 0; k < sizes.linesPerOrder; k++) {
      const product = firstProduct + Math.floor(rnd() * sizes.shelf) * 37
      const price = 100 + Math.floor(rnd() * 20_000)
      const qty = 1 + Math.floor(rnd() * 3)
      if (lines.some((l) => l[0] === product)) continue
      lines.push([product, price, qty])
      total += price * qty
    }
    // One order in five is the owner's own, bought in another store, so the own order list is long too.
    const own = i % 5 === 0
    addOrder.run(
      id,
      own ? store.customer_id : null,
      own ? null : store.store_id,
      own ? '别家小店' : store.name,
      statuses[i % statuses.length],
      total,
      at,
      at,
    )
    for (const [product, price, qty] of lines)
      addLine.run(id, product, `样品商品 ${product}`, '', price, qty, price * qty, Math.round(price * qty * 0.08))
  }
}

function growMessages(db: DB, storeId: number, n: number) {
  const add = db.prepare('INSERT INTO messages (store_id, title, content, status, date_added) VALUES (?, ?, ?, ?, ?)')
  const now = Date.now()
  for (let i = 0; i < n; i++)
    add.run(
      storeId,
      `通知 ${i + 1}`,
      `这是第 ${i + 1} 条通知。`,
      i % 3 ? 'HADREAD' : 'HASREAD',
      stamp(now - i * 3_600_000),
    )
}

/** Adds the rows in one transaction and says where the bench should look. */
export function growDatabase(db: DB, demoEmail: string, sizes: GrowSizes = BENCH_SIZES): Grown {
  const rnd = randomFrom(12)
  const store = demoStore(db, demoEmail)
  db.transaction(() => {
    const firstProduct = growCatalogue(db, sizes.products, rnd)
    growShelf(db, store.store_id, firstProduct, sizes.shelf)
    growOrders(db, store, sizes, firstProduct, rnd)
    growMessages(db, store.store_id, sizes.messages)
    // The rows went in without the service's helpers, so its counters are worked out afresh.
    recountCatalogue(db)
    recountSales(db)
  })()
  db.exec('ANALYZE')
  const line = db
    .prepare(
      'SELECT p.order_product_id FROM order_products p JOIN orders o ON o.order_id = p.order_id WHERE o.store_id = ? AND o.order_status_id IN (SELECT order_status_id FROM order_statuses) ORDER BY p.order_product_id DESC LIMIT 1',
    )
    .get(store.store_id) as { order_product_id: number }
  const parent = db
    .prepare(
      'SELECT parent_id AS category_id FROM categories WHERE parent_id > 0 GROUP BY parent_id ORDER BY COUNT(*) DESC LIMIT 1',
    )
    .get() as { category_id: number } | undefined
  return {
    store_id: store.store_id,
    customer_id: store.customer_id,
    order_product_id: line.order_product_id,
    category_id: parent?.category_id ?? 0,
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2]
  const email = process.argv[3] ?? process.env.STORE_DEMO_EMAIL
  if (!file || !email) {
    console.error('Usage: npx tsx scripts/bench/grow.ts <seeded database file> <demo owner e-mail>')
    process.exit(1)
  }
  const db = new Database(file)
  console.log(growDatabase(db, email))
  db.close()
}
