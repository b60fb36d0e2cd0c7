// The one door through which tests read and change the service's data: unit tests of the service, the app's
// integration tests and the browser journeys all come here instead of writing SQL against the tables. Every helper
// answers a promise, as every read of the database does.
import { sql } from 'kysely'
import type { Db } from './db'
import { inList } from './db/dialect'
import { followIds } from './db/migrate'
import { sha256 } from './lib/crypto'
import { snapshots } from './testing-snapshots'
import { DEMO_STORE, openSession } from './modules/core'
import { lastCaptchaFor, outboxOf } from './modules/account'
import { shelfCount } from './modules/catalog/queries'
import { stamp } from './modules/notices/queries'
import { shopRecords } from './modules/checkout/testing'
import { orderAdded, recountSales, setOrderStatus } from './modules/orders/tallies'
import { recountCatalogue, setShelfStatus } from './modules/catalog/counts'

export { testService, TEST_POSTGRES } from './test-service'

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
  db: Db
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
  total_fen: number
  /** As the service shows it, "2026-05-12 14:30:00". */
  date_added: string
  customer_id: number | null
  store_id: number | null
  shipping_firstname: string
  shipping_mobile: string
  shipping_address_1: string
  express_no: string
}

/** What each part of the helpers works with: the database, and the demo owner (read when asked, as tests change it). */
interface Ctx {
  db: Db
  demo: () => Promise<OwnerRow>
  demoStoreId: () => Promise<number>
}

const count = async (db: Db, query: ReturnType<typeof sql<{ n: number }>>) => Number((await db.value(query)) ?? 0)

/** Customers, sessions, captchas, mails and the agreement. */
function accounts({ db, demo }: Ctx) {
  return {
    demo,
    /** Opens a session for a customer (the demo owner when none is named) and gives its signature. */
    signIn: async (customerId?: number) => openSession(db, customerId ?? (await demo()).customer_id),
    /** Moves a session's last use, or its last password proof, `ms` into the past. */
    ageSession: async (sig: string, ms: number) =>
      void (await db.run(sql`UPDATE sessions SET last_seen_at = last_seen_at - ${ms} WHERE sig_hash = ${sha256(sig)}`)),
    ageProof: async (sig: string, ms: number) =>
      void (await db.run(sql`UPDATE sessions SET proven_at = proven_at - ${ms} WHERE sig_hash = ${sha256(sig)}`)),
    /** Whether the service still knows a session by this signature. */
    hasSession: async (sig: string) =>
      (await count(db, sql`SELECT COUNT(*) AS n FROM sessions WHERE sig_hash = ${sha256(sig)}`)) === 1,
    /** What a sign-in of the demo owner stores on the phone, with a session opened directly in the service. */
    async sessionKeys(): Promise<Record<string, string>> {
      const o = await demo()
      return {
        zel_sig: await openSession(db, o.customer_id),
        zel_email: o.email,
        zel_customer_id: String(o.customer_id),
        zel_store_id: String(o.store_id),
        zel_store_name: o.name,
        zel_store_url: o.url,
      }
    },
    /** Adds a customer, with a store when a prefix is given; the password hash is `passwordHash` or unusable. */
    async addCustomer(
      email: string,
      opts: { id?: number; firstname?: string; passwordHash?: string; prefix?: string; storeName?: string } = {},
    ) {
      const hash = opts.passwordHash ?? 'x'
      const customerId = Number(
        await db.value(
          opts.id === undefined
            ? sql<{ customer_id: number }>`INSERT INTO customers (email, password_hash, firstname)
                VALUES (${email}, ${hash}, ${opts.firstname ?? ''}) RETURNING customer_id`
            : sql<{ customer_id: number }>`INSERT INTO customers (customer_id, email, password_hash, firstname)
                VALUES (${opts.id}, ${email}, ${hash}, ${opts.firstname ?? ''}) RETURNING customer_id`,
        ),
      )
      if (opts.id !== undefined) await followIds(db, ['customers'])
      if (!opts.prefix) return { customerId, storeId: undefined }
      const url = `http://${opts.prefix}.localhost/`
      const storeId = Number(
        await db.value(
          sql<{ store_id: number }>`INSERT INTO stores (customer_id, name, prefix, url)
            VALUES (${customerId}, ${opts.storeName ?? opts.prefix}, ${opts.prefix}, ${url}) RETURNING store_id`,
        ),
      )
      return { customerId, storeId }
    },
    customersWithEmail: (email: string) => count(db, sql`SELECT COUNT(*) AS n FROM customers WHERE email = ${email}`),
    customerCount: () => count(db, sql`SELECT COUNT(*) AS n FROM customers`),
    sessionHashes: async () =>
      (await db.all(sql<{ sig_hash: string }>`SELECT sig_hash FROM sessions`)).map((r) => r.sig_hash),

    /** The code of the captcha shown last. */
    captcha: () => lastCaptchaFor(db),
    outbox: (email: string) => outboxOf(db, email),
    /** The six-digit code of the newest mail to an address. */
    async resetCode(email: string): Promise<string | undefined> {
      const mail = (await outboxOf(db, email))[0]
      return mail ? /\b(\d{6})\b/.exec(mail.body)?.[1] : undefined
    },
    /** The tries counted on the newest reset code of an address (each is counted before the code is compared). */
    resetCodeTries: async (email: string) =>
      Number(
        await db.value(
          sql<{ tries: number }>`SELECT p.tries FROM password_codes p JOIN customers c ON c.customer_id = p.customer_id
            WHERE lower(c.email) = lower(${email}) ORDER BY p.id DESC LIMIT 1`,
        ),
      ),
    expireResetCodes: async () => void (await db.run(sql`UPDATE password_codes SET expires_at = ${Date.now() - 1}`)),
    agreement: async (id = 14) =>
      (await db.value(sql<{ description: string }>`SELECT description FROM information WHERE information_id = ${id}`))!,
    setAgreement: async (text: string, id = 14) =>
      void (await db.run(sql`UPDATE information SET description = ${text} WHERE information_id = ${id}`)),
  }
}

/** Shelves, products and their ads. */
function shelves({ db, demoStoreId }: Ctx) {
  const store = async (storeId?: number) => storeId ?? (await demoStoreId())
  return {
    /** The shelf status of a product in a store (the demo store by default): 1 on the shelf, 0 taken off. */
    shelfStatus: async (productId: number, storeId?: number) =>
      db.one(
        sql<{ status: number }>`SELECT status FROM store_products
          WHERE store_id = ${await store(storeId)} AND product_id = ${productId}`,
      ),
    shelfCount: async (storeId?: number) => shelfCount(db, await store(storeId)),
    setShelfLimit: async (limit: number, storeId?: number) =>
      void (await db.run(sql`UPDATE stores SET products_limit = ${limit} WHERE store_id = ${await store(storeId)}`)),
    /** Takes every product off a store's shelf, as a store that has not stocked it yet, or all but `keep` of them. */
    async emptyShelf(storeId?: number, keep = 0) {
      const id = await store(storeId)
      const on = await db.all(
        sql<{ product_id: number }>`SELECT product_id FROM store_products WHERE store_id = ${id} AND status = 1
          ORDER BY product_id`,
      )
      await db.tx(async (t) => {
        for (const { product_id } of on.slice(keep)) await setShelfStatus(t, id, product_id, 0)
      })
    },
    /** The products on a store's shelf, newest in the catalogue first. */
    shelf: async (storeId?: number) =>
      db.all(
        sql<{ product_id: number; name: string; price: number; quantity: number; video_id: number | null }>`
          SELECT p.product_id, p.name, p.price, p.quantity, p.video_id FROM store_products sp
            JOIN products p ON p.product_id = sp.product_id
           WHERE sp.store_id = ${await store(storeId)} AND sp.status = 1
           ORDER BY p.date_available DESC, p.product_id DESC`,
      ),
    setDescription: async (productId: number, text: string) =>
      void (await db.run(sql`UPDATE products SET description = ${text} WHERE product_id = ${productId}`)),
    categoryNamed: async (name: string) =>
      (await db.value(sql<{ category_id: number }>`SELECT category_id FROM categories WHERE name = ${name}`))!,
    /** Changes what a product's list rows show, as an edit of the catalogue would. */
    async setProduct(productId: number, change: { name?: string; price?: number }) {
      if (change.name !== undefined)
        await db.run(sql`UPDATE products SET name = ${change.name} WHERE product_id = ${productId}`)
      if (change.price !== undefined)
        await db.run(sql`UPDATE products SET price = ${change.price} WHERE product_id = ${productId}`)
    },
    /** Gives a product the supplier ad `adId` (null: none). */
    setProductAd: async (productId: number, adId: number | null) =>
      void (await db.run(sql`UPDATE products SET video_id = ${adId} WHERE product_id = ${productId}`)),
    storeName: async (storeId?: number) =>
      (await db.value(sql<{ name: string }>`SELECT name FROM stores WHERE store_id = ${await store(storeId)}`))!,
    renameStore: async (name: string, storeId?: number) =>
      void (await db.run(sql`UPDATE stores SET name = ${name} WHERE store_id = ${await store(storeId)}`)),

    adSetUp: async (productId: number, storeId?: number) =>
      (await db.one(
        sql`SELECT 1 AS found FROM store_ads WHERE store_id = ${await store(storeId)} AND product_id = ${productId}`,
      )) !== undefined,
    addSupplierAd: async (ad: { ad_id: number; title: string; body: string; image: string; points: number }) =>
      void (await db.run(
        sql`INSERT INTO supplier_ads (ad_id, title, body, image, points)
          VALUES (${ad.ad_id}, ${ad.title}, ${ad.body}, ${ad.image}, ${ad.points})`,
      )),
    setAdPoints: async (adId: number, points: number) =>
      void (await db.run(sql`UPDATE supplier_ads SET points = ${points} WHERE ad_id = ${adId}`)),
  }
}

/** Orders, their lines and returns. */
function orderRecords({ db }: Ctx) {
  return {
    order: (orderId: number) => db.one(sql<OrderRow>`SELECT * FROM orders WHERE order_id = ${orderId}`),
    /** Orders of a buyer or placed in a store, optionally in one status, by number. */
    orders(who: { customer_id?: number; store_id?: number }, status?: number) {
      const where = [sql`1 = 1`]
      if (who.customer_id !== undefined) where.push(sql`customer_id = ${who.customer_id}`)
      // A store's orders are those its customers placed in it; its owner's own purchases are the owner's.
      if (who.store_id !== undefined) where.push(sql`store_id = ${who.store_id} AND customer_id IS NULL`)
      if (status !== undefined) where.push(sql`order_status_id = ${status}`)
      return db.all(sql<OrderRow>`SELECT * FROM orders WHERE ${sql.join(where, sql` AND `)} ORDER BY order_id`)
    },
    /**
     * Adds an order of 10 yuan, with one line of one product at that price and 1 yuan commission when asked; placed
     * on 2026-01-01 unless a time is given, with the recipient's name and mobile when given. A buyer's own purchase
     * (no store given) is kept with the buyer's store, as the service keeps every order with a store.
     */
    async addOrder(o: {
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
      await db.tx(async (t) => {
        await t.run(
          sql`INSERT INTO orders (order_id, customer_id, store_id, store_name, order_status_id, total_fen, date_added,
              date_modified, shipping_firstname, shipping_mobile)
            VALUES (${o.order_id}, ${o.customer_id},
              COALESCE(${o.store_id}, (SELECT store_id FROM stores WHERE customer_id = ${o.customer_id})),
              '别家小店', ${o.status}, 1000, ${at}, ${at}, ${o.firstname ?? ''}, ${o.mobile ?? ''})`,
        )
        if (o.line !== undefined)
          await t.run(
            sql`INSERT INTO order_products (order_id, store_id, product_id, name, price_fen, quantity, total_fen,
                commission_fen)
              SELECT order_id, store_id, ${o.line}, '西湖龙井', 1000, 1, 1000, 100 FROM orders WHERE order_id = ${o.order_id}`,
          )
        await orderAdded(t, o.order_id)
        await followIds(t, ['orders'])
      })
    },
    orderLines: (orderId: number) =>
      db.all(
        sql<{ order_product_id: number; product_id: number; quantity: number; commission_fen: number }>`
          SELECT * FROM order_products WHERE order_id = ${orderId} ORDER BY order_product_id`,
      ),
    /** Customer orders of a store in the given statuses and the commission of their lines, counted straight from the tables. */
    salesOf: async (storeId: number, statuses: number[]) =>
      (await db.one(
        sql<{
          n: number
          c: number | null
        }>`SELECT COUNT(DISTINCT o.order_id) AS n, SUM(p.commission_fen * p.quantity) AS c
          FROM orders o JOIN order_products p ON p.order_id = o.order_id
         WHERE o.store_id = ${storeId} AND o.customer_id IS NULL AND ${inList(db, sql.ref('o.order_status_id'), statuses)}`,
      ))!,
    /** A store's customer orders in the given statuses placed on or after a day ("2026-05-12"): count, sales and commission in fen. */
    salesSince: async (storeId: number, statuses: number[], day: string) =>
      (await db.one(
        sql<{ n: number; total: number; c: number }>`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_fen), 0) AS total,
            COALESCE(SUM((SELECT SUM(p.commission_fen * p.quantity) FROM order_products p WHERE p.order_id = o.order_id)), 0) AS c
          FROM orders o
         WHERE o.store_id = ${storeId} AND o.customer_id IS NULL
           AND ${inList(db, sql.ref('o.order_status_id'), statuses)} AND o.date_added >= ${day}`,
      ))!,
    /** The product lines with a return application, as (order, product). */
    returns: () =>
      db.all(
        sql<{ order_id: number; product_id: number }>`SELECT r.order_id, p.product_id FROM order_returns r
          JOIN order_products p ON p.order_product_id = r.order_product_id`,
      ),
  }
}

/** Address books, messages and money. */
function records({ db, demo, demoStoreId }: Ctx) {
  const owner = async (customerId?: number) => customerId ?? (await demo()).customer_id
  return {
    hasAddress: async (addressId: number) =>
      (await db.one(sql`SELECT 1 AS found FROM addresses WHERE address_id = ${addressId}`)) !== undefined,
    /** The city of the address book entry of a recipient, when there is one. */
    addressOf: (firstname: string) =>
      db.one(
        sql<{ address_id: number; city: string }>`SELECT a.address_id, c.name AS city FROM addresses a
          JOIN cities c ON c.city_id = a.city_id WHERE firstname = ${firstname}`,
      ),
    unreadMessages: async (storeId?: number) =>
      count(
        db,
        sql`SELECT COUNT(*) AS n FROM messages WHERE store_id = ${storeId ?? (await demoStoreId())} AND status = 'HASREAD'`,
      ),
    /** Renames the recipient of an address book entry. */
    renameAddress: async (addressId: number, firstname: string) =>
      void (await db.run(sql`UPDATE addresses SET firstname = ${firstname} WHERE address_id = ${addressId}`)),
    /** A notice of the service to every owner, the newest (dated a day ahead, past the demo's own). */
    addNotice: async (title: string, content: string) =>
      void (await db.run(
        sql`INSERT INTO notices (title, content, created_at)
          VALUES (${title}, ${content}, ${stamp(new Date(Date.now() + 86_400_000))})`,
      )),

    bankAccounts: () =>
      db.all(
        sql<Record<string, string | number>>`SELECT a.bank_name_min, r.name, a.account_type, a.bank_account_name,
            a.bank_account_number
          FROM bank_accounts a JOIN bank_branches r ON r.bank_id = a.bank_id`,
      ),
    forgetBankAccount: async (customerId?: number) =>
      void (await db.run(sql`DELETE FROM bank_accounts WHERE customer_id = ${await owner(customerId)}`)),
    balanceFen: async (customerId?: number) =>
      db.value(
        sql<{
          available_fen: number
        }>`SELECT available_fen FROM balances WHERE customer_id = ${await owner(customerId)}`,
      ),
    withdrawals: () =>
      db.all(
        sql<{ amount_fen: number; bank_account_number: string }>`SELECT amount_fen, bank_account_number FROM withdrawals
          ORDER BY withdrawal_id`,
      ),
    /** Adds `n` withdrawals of 1 yuan to the owner's history, all at one moment. */
    async addWithdrawals(n: number, customerId?: number) {
      const id = await owner(customerId)
      await db.tx(async (t) => {
        for (let i = 0; i < n; i++)
          await t.run(
            sql`INSERT INTO withdrawals (customer_id, amount_fen, bank_name, bank_branch, bank_account_name,
                bank_account_number, date_added)
              VALUES (${id}, 100, '招商银行', '西湖支行', '张三', '6225880000001234', '2026-01-01 10:00:00')`,
          )
      })
    },
  }
}

/** The counters the service keeps beside its rows, and the same counters worked out afresh from the rows. */
function counters({ db }: Ctx) {
  const TABLES = ['store_sales', 'sold_products', 'product_sales', 'shelf_counts', 'catalogue_counts']
  const rows = async (d: Db, t: string) =>
    (await d.all(sql<object>`SELECT * FROM ${sql.table(t)}`)).map((r) => JSON.stringify(r)).sort()
  const read = async (d: Db) => {
    const out: Record<string, string[]> = {}
    for (const t of TABLES) out[t] = await rows(d, t)
    return out
  }
  class Recounted extends Error {
    constructor(readonly out: Record<string, string[]>) {
      super('rolled back')
    }
  }
  return {
    counters: () => read(db),
    /** Rebuilds every counter from the rows and gives them, leaving the kept ones as they were. */
    async recountedCounters() {
      try {
        await db.tx(async (t) => {
          await recountSales(t)
          await recountCatalogue(t)
          throw new Recounted(await read(t))
        })
      } catch (e) {
        if (e instanceof Recounted) return e.out
        throw e
      }
      throw new Error('the recount was not rolled back')
    },
    /** Moves an order to a status the way the service's order code does. */
    setOrderStatus: (orderId: number, status: number) =>
      db.tx((t) => setOrderStatus(t, orderId, status, '2026-01-02 10:00:00')),
  }
}

const OWNER = sql`SELECT c.customer_id, c.email, s.store_id, s.name, s.url, s.products_limit
  FROM customers c JOIN stores s ON s.customer_id = c.customer_id`

export function testing(svc: ServiceUnderTest) {
  const { db } = svc
  const demo = async () => (await db.one(sql<OwnerRow>`${OWNER} WHERE c.email = ${svc.demo.email}`))!
  const ctx: Ctx = { db, demo, demoStoreId: async () => (await demo()).store_id }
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
