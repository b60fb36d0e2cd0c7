// The one door through which tests read and change the service's data: unit tests of the service, the app's
// integration tests and the browser journeys all come here instead of writing SQL against the tables.
import type { DB } from './db'
import { sha256 } from './lib/crypto'
import { snapshots } from './testing-snapshots'
import { DEMO_STORE, openSession } from './modules/core'
import { lastCaptchaFor, outboxOf } from './modules/account'
import { shelfCount } from './modules/catalog/queries'
import { shopRecords } from './modules/checkout/testing'
import { orderAdded, recountSales, setOrderStatus } from './modules/orders/tallies'
import { recountCatalogue, setShelfStatus } from './modules/catalog/counts'

/** The limits tests run with: the defaults, but password hashes cheap to make (the cost is read from each hash). */
export const TEST_SECURITY = { scryptLogN: 10 } as const

/** For tests of other rules that call one service many times from one client: limits out of the way. */
export const LOOSE_LIMITS = {
  ...TEST_SECURITY,
  loginFailuresPerAccount: 1e6,
  loginFailuresPerClient: 1e6,
  resetCodesPerAccount: 1e6,
  resetCodeGapMs: 0,
  resetCodesPerClient: 1e6,
  resetGuessesPerAccount: 1e6,
  captchasPerClient: 1e6,
  registrationsPerClient: 1e6,
} as const

/** What the helpers need of a running service. */
export interface ServiceUnderTest {
  db: DB
  demo: { email: string }
}

export interface OwnerRow {
  customer_id: number
  email: string
  store_id: number
  name: string
  url: string
  products_limit: number
}

export interface OrderRow {
  order_id: number
  order_status_id: number
  customer_id: number | null
  store_id: number | null
  shipping_firstname: string
  shipping_mobile: string
  shipping_address_1: string
  express_no: string
}

const OWNER = `SELECT c.customer_id, c.email, s.store_id, s.name, s.url, s.products_limit
  FROM customers c JOIN stores s ON s.customer_id = c.customer_id`

/** What each part of the helpers works with: the database, and the demo owner (read when asked, as tests change it). */
interface Ctx {
  db: DB
  demo: () => OwnerRow
  demoStoreId: () => number
  count: (sql: string, ...args: unknown[]) => number
}

/** Customers, sessions, captchas, mails and the agreement. */
function accounts({ db, demo, count }: Ctx) {
  return {
    demo,
    /** Opens a session for a customer (the demo owner when none is named) and gives its signature. */
    signIn: (customerId = demo().customer_id) => openSession(db, customerId),
    /** Moves a session's last use, or its last password proof, `ms` into the past. */
    ageSession: (sig: string, ms: number) =>
      void db.prepare('UPDATE sessions SET last_seen_at = last_seen_at - ? WHERE sig_hash = ?').run(ms, sha256(sig)),
    ageProof: (sig: string, ms: number) =>
      void db.prepare('UPDATE sessions SET proven_at = proven_at - ? WHERE sig_hash = ?').run(ms, sha256(sig)),
    /** Whether the service still knows a session by this signature. */
    hasSession: (sig: string) => count('SELECT COUNT(*) AS n FROM sessions WHERE sig_hash = ?', sha256(sig)) === 1,
    /** What a sign-in of the demo owner stores on the phone, with a session opened directly in the service. */
    sessionKeys(): Record<string, string> {
      const o = demo()
      return {
        zel_sig: openSession(db, o.customer_id),
        zel_email: o.email,
        zel_customer_id: String(o.customer_id),
        zel_store_id: String(o.store_id),
        zel_store_name: o.name,
        zel_store_url: o.url,
      }
    },
    /** Adds a customer, with a store when a prefix is given; the password hash is `passwordHash` or unusable. */
    addCustomer(
      email: string,
      opts: { id?: number; firstname?: string; passwordHash?: string; prefix?: string; storeName?: string } = {},
    ) {
      const customerId = Number(
        db
          .prepare('INSERT INTO customers (customer_id, email, password_hash, firstname) VALUES (?, ?, ?, ?)')
          .run(opts.id ?? null, email, opts.passwordHash ?? 'x', opts.firstname ?? '').lastInsertRowid,
      )
      if (!opts.prefix) return { customerId, storeId: undefined }
      const url = `http://${opts.prefix}.localhost/`
      const storeId = Number(
        db
          .prepare('INSERT INTO stores (customer_id, name, prefix, url) VALUES (?, ?, ?, ?)')
          .run(customerId, opts.storeName ?? opts.prefix, opts.prefix, url).lastInsertRowid,
      )
      return { customerId, storeId }
    },
    customersWithEmail: (email: string) => count('SELECT COUNT(*) AS n FROM customers WHERE email = ?', email),
    customerCount: () => count('SELECT COUNT(*) AS n FROM customers'),
    sessionHashes: () =>
      (db.prepare('SELECT sig_hash FROM sessions').all() as { sig_hash: string }[]).map((r) => r.sig_hash),

    /** The code of the captcha shown last. */
    captcha: () => lastCaptchaFor(db),
    outbox: (email: string) => outboxOf(db, email),
    /** The six-digit code of the newest mail to an address. */
    resetCode(email: string): string | undefined {
      const mail = outboxOf(db, email)[0]
      return mail ? /\b(\d{6})\b/.exec(mail.body)?.[1] : undefined
    },
    expireResetCodes: () => void db.prepare('UPDATE password_codes SET expires_at = ?').run(Date.now() - 1),
    agreement: (id = 14) =>
      (db.prepare('SELECT description FROM information WHERE information_id = ?').get(id) as { description: string })
        .description,
    setAgreement: (text: string, id = 14) =>
      void db.prepare('UPDATE information SET description = ? WHERE information_id = ?').run(text, id),
  }
}

/** Shelves, products and their ads. */
function shelves({ db, demoStoreId }: Ctx) {
  return {
    /** The shelf status of a product in a store (the demo store by default): 1 on the shelf, 0 taken off. */
    shelfStatus: (productId: number, storeId = demoStoreId()) =>
      db.prepare('SELECT status FROM store_products WHERE store_id = ? AND product_id = ?').get(storeId, productId) as
        { status: number } | undefined,
    shelfCount: (storeId = demoStoreId()) => shelfCount(db, storeId),
    setShelfLimit: (limit: number, storeId = demoStoreId()) =>
      void db.prepare('UPDATE stores SET products_limit = ? WHERE store_id = ?').run(limit, storeId),
    /** Takes every product off a store's shelf, as a store that has not stocked it yet. */
    emptyShelf: (storeId = demoStoreId()) => {
      const on = db
        .prepare('SELECT product_id FROM store_products WHERE store_id = ? AND status = 1')
        .pluck()
        .all(storeId)
      for (const productId of on as number[]) setShelfStatus(db, storeId, productId, 0)
    },
    /** The products on a store's shelf, newest in the catalogue first. */
    shelf: (storeId = demoStoreId()) =>
      db
        .prepare(
          `SELECT p.product_id, p.name, p.price, p.quantity, p.video_id FROM store_products sp JOIN products p USING (product_id)
            WHERE sp.store_id = ? AND sp.status = 1 ORDER BY p.date_available DESC, p.product_id DESC`,
        )
        .all(storeId) as {
        product_id: number
        name: string
        price: number
        quantity: number
        video_id: number | null
      }[],
    setDescription: (productId: number, text: string) =>
      void db.prepare('UPDATE products SET description = ? WHERE product_id = ?').run(text, productId),
    categoryNamed: (name: string) =>
      (db.prepare('SELECT category_id FROM categories WHERE name = ?').get(name) as { category_id: number })
        .category_id,
    /** Changes what a product's list rows show, as an edit of the catalogue would. */
    setProduct: (productId: number, change: { name?: string; price?: number }) =>
      void db
        .prepare('UPDATE products SET name = COALESCE(?, name), price = COALESCE(?, price) WHERE product_id = ?')
        .run(change.name ?? null, change.price ?? null, productId),
    /** Gives a product the supplier ad `adId` (null: none). */
    setProductAd: (productId: number, adId: number | null) =>
      void db.prepare('UPDATE products SET video_id = ? WHERE product_id = ?').run(adId, productId),
    storeName: (storeId = demoStoreId()) =>
      (db.prepare('SELECT name FROM stores WHERE store_id = ?').get(storeId) as { name: string }).name,
    renameStore: (name: string, storeId = demoStoreId()) =>
      void db.prepare('UPDATE stores SET name = ? WHERE store_id = ?').run(name, storeId),

    adSetUp: (productId: number, storeId = demoStoreId()) =>
      !!db.prepare('SELECT 1 FROM store_ads WHERE store_id = ? AND product_id = ?').get(storeId, productId),
    addSupplierAd: (ad: { ad_id: number; title: string; body: string; image: string; points: number }) =>
      void db
        .prepare('INSERT INTO supplier_ads (ad_id, title, body, image, points) VALUES (?, ?, ?, ?, ?)')
        .run(ad.ad_id, ad.title, ad.body, ad.image, ad.points),
    setAdPoints: (adId: number, points: number) =>
      void db.prepare('UPDATE supplier_ads SET points = ? WHERE ad_id = ?').run(points, adId),
  }
}

/** Orders, their lines and returns. */
function orderRecords({ db }: Ctx) {
  return {
    order: (orderId: number) =>
      db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined,
    /** Orders of a buyer or a store, optionally in one status, by number. */
    orders: (who: { customer_id?: number; store_id?: number }, status?: number) =>
      db
        .prepare(
          `SELECT * FROM orders WHERE (? IS NULL OR customer_id = ?) AND (? IS NULL OR store_id = ?)
              AND (? IS NULL OR order_status_id = ?) ORDER BY order_id`,
        )
        .all(
          who.customer_id ?? null,
          who.customer_id ?? null,
          who.store_id ?? null,
          who.store_id ?? null,
          status ?? null,
          status ?? null,
        ) as OrderRow[],
    /**
     * Adds an order of 10 yuan, with one line of one product at that price and 1 yuan commission when asked; placed
     * on 2026-01-01 unless a time is given, with the recipient's name and mobile when given.
     */
    addOrder(o: {
      order_id: number
      customer_id: number | null
      store_id: number | null
      status: number
      line?: number
      /** As the service keeps it, "2026-01-01 10:00:00" (the default). */
      date_added?: string
      firstname?: string
      mobile?: string
    }) {
      const at = o.date_added ?? '2026-01-01 10:00:00'
      db.prepare(
        `INSERT INTO orders (order_id, customer_id, store_id, store_name, order_status_id, total_fen, date_added, date_modified,
           shipping_firstname, shipping_mobile) VALUES (?, ?, ?, '别家小店', ?, 1000, ?, ?, ?, ?)`,
      ).run(o.order_id, o.customer_id, o.store_id, o.status, at, at, o.firstname ?? '', o.mobile ?? '')
      if (o.line !== undefined)
        db.prepare(
          "INSERT INTO order_products (order_id, product_id, name, price_fen, quantity, total_fen, commission_fen) VALUES (?, ?, '西湖龙井', 1000, 1, 1000, 100)",
        ).run(o.order_id, o.line)
      orderAdded(db, o.order_id)
    },
    orderLines: (orderId: number) =>
      db.prepare('SELECT * FROM order_products WHERE order_id = ? ORDER BY order_product_id').all(orderId) as {
        order_product_id: number
        product_id: number
        quantity: number
        commission_fen: number
      }[],
    /** Orders of a store in the given statuses and the commission of their lines, counted straight from the tables. */
    salesOf(storeId: number, statuses: number[]) {
      const marks = statuses.map(() => '?').join(', ')
      return db
        .prepare(
          `SELECT COUNT(DISTINCT o.order_id) AS n, SUM(p.commission_fen * p.quantity) AS c FROM orders o JOIN order_products p ON p.order_id = o.order_id
            WHERE o.store_id = ? AND o.order_status_id IN (${marks})`,
        )
        .get(storeId, ...statuses) as { n: number; c: number }
    },
    /** A store's orders in the given statuses placed on or after a day ("2026-05-12"): count, sales and commission in fen. */
    salesSince(storeId: number, statuses: number[], day: string) {
      const marks = statuses.map(() => '?').join(', ')
      return db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(o.total_fen), 0) AS total,
                  COALESCE(SUM((SELECT SUM(p.commission_fen * p.quantity) FROM order_products p WHERE p.order_id = o.order_id)), 0) AS c
             FROM orders o WHERE o.store_id = ? AND o.order_status_id IN (${marks}) AND o.date_added >= ?`,
        )
        .get(storeId, ...statuses, day) as { n: number; total: number; c: number }
    },
    /** The product lines with a return application, as (order, product). */
    returns: () =>
      db
        .prepare(
          'SELECT r.order_id, p.product_id FROM order_returns r JOIN order_products p ON p.order_product_id = r.order_product_id',
        )
        .all() as { order_id: number; product_id: number }[],
  }
}

/** Address books, messages and money. */
function records({ db, demo, demoStoreId, count }: Ctx) {
  return {
    hasAddress: (addressId: number) => !!db.prepare('SELECT 1 FROM addresses WHERE address_id = ?').get(addressId),
    /** The city of the address book entry of a recipient, when there is one. */
    addressOf: (firstname: string) =>
      db
        .prepare(
          'SELECT a.address_id, c.name AS city FROM addresses a JOIN cities c ON c.city_id = a.city_id WHERE firstname = ?',
        )
        .get(firstname) as { address_id: number; city: string } | undefined,
    unreadMessages: (storeId = demoStoreId()) =>
      count("SELECT COUNT(*) AS n FROM messages WHERE store_id = ? AND status = 'HASREAD'", storeId),
    /** Renames the recipient of an address book entry. */
    renameAddress: (addressId: number, firstname: string) =>
      void db.prepare('UPDATE addresses SET firstname = ? WHERE address_id = ?').run(firstname, addressId),
    /** A notice of the service to every owner, the newest. */
    addNotice: (title: string, content: string) =>
      void db
        .prepare("INSERT INTO notices (title, content, created_at) VALUES (?, ?, datetime('now', '+1 day'))")
        .run(title, content),

    bankAccounts: () =>
      db
        .prepare(
          'SELECT a.bank_name_min, r.name, a.account_type, a.bank_account_name, a.bank_account_number FROM bank_accounts a JOIN bank_branches r ON r.bank_id = a.bank_id',
        )
        .all() as Record<string, string | number>[],
    forgetBankAccount: (customerId = demo().customer_id) =>
      void db.prepare('DELETE FROM bank_accounts WHERE customer_id = ?').run(customerId),
    balanceFen: (customerId = demo().customer_id) =>
      (
        db.prepare('SELECT available_fen FROM balances WHERE customer_id = ?').get(customerId) as
          { available_fen: number } | undefined
      )?.available_fen,
    withdrawals: () =>
      db.prepare('SELECT amount_fen, bank_account_number FROM withdrawals ORDER BY withdrawal_id').all() as {
        amount_fen: number
        bank_account_number: string
      }[],
    /** Adds `n` withdrawals of 1 yuan to the owner's history, all at one moment. */
    addWithdrawals: (n: number, customerId = demo().customer_id) => {
      const add = db.prepare(
        `INSERT INTO withdrawals (customer_id, amount_fen, bank_name, bank_branch, bank_account_name, bank_account_number, date_added)
         VALUES (?, 100, '招商银行', '西湖支行', '张三', '6225880000001234', '2026-01-01 10:00:00')`,
      )
      for (let i = 0; i < n; i++) add.run(customerId)
    },
  }
}

/** The counters the service keeps beside its rows, and the same counters worked out afresh from the rows. */
function counters({ db }: Ctx) {
  const TABLES = ['store_sales', 'sold_products', 'product_sales', 'shelf_counts', 'catalogue_counts']
  const rows = (t: string) => (db.prepare(`SELECT * FROM ${t}`).all() as object[]).map((r) => JSON.stringify(r)).sort()
  const read = () => Object.fromEntries(TABLES.map((t) => [t, rows(t)]))
  return {
    counters: read,
    /** Rebuilds every counter from the rows and gives them, leaving the kept ones as they were. */
    recountedCounters() {
      const kept = read()
      const fresh = db.transaction(() => {
        recountSales(db)
        recountCatalogue(db)
        const out = read()
        throw Object.assign(new Error('rollback'), { out })
      })
      try {
        fresh()
      } catch (e) {
        if ((e as { out?: unknown }).out) return (e as { out: typeof kept }).out
        throw e
      }
      return kept
    },
    /** Moves an order to a status the way the service's order code does. */
    setOrderStatus: (orderId: number, status: number) => setOrderStatus(db, orderId, status, '2026-01-02 10:00:00'),
  }
}

export function testing(svc: ServiceUnderTest) {
  const { db } = svc
  const demo = () => db.prepare(`${OWNER} WHERE c.email = ?`).get(svc.demo.email) as OwnerRow
  const ctx: Ctx = {
    db,
    demo,
    demoStoreId: () => demo().store_id,
    count: (sql, ...args) => (db.prepare(sql).get(...args) as { n: number }).n,
  }
  return {
    ...accounts(ctx),
    ...shelves(ctx),
    ...orderRecords(ctx),
    ...records(ctx),
    ...counters(ctx),
    ...shopRecords(db, ctx.demoStoreId),
    ...snapshots(db),
  }
}

export type Testing = ReturnType<typeof testing>
export { DEMO_STORE }
