// Red-packet ads: the suppliers' ads, each store's ad set-up per product, the ad links and the ad amounts, and the
// store name edit.
//
// Ad status of a product for a store (`shareAd`): 2 when the product has no supplier ad (`video_id` null), 1 when the
// store has set the ad up (`insert`), 0 otherwise. A store gets at most AD_LINKS_PER_MONTH links per product and
// calendar month; a link is an address under the store's own site, whose page shows the ad (see storefront.ts).
import { randomBytes } from 'node:crypto'
import { intParam, ok, refuse, Refusal } from '../answers'
import type { DB } from '../db'
import { DEMO_STORE } from './core'
import type { ApiRequest, ServiceModule } from '../types'

export const AD_LINKS_PER_MONTH = 20
/**
 * Counted in Unicode code points, as `editStore` measures the name.
 */
export const STORE_NAME_MAX = 32

export const AD_NOT_SET_UP = 0
export const AD_SET_UP = 1
export const AD_NONE = 2

/** The calendar month a link counts in, in the service's local time. */
export function monthOf(date: Date): string {
  // `getMonth` counts from 0, so March is 2 there and becomes "03". The result is matched as text
  // against the `month` column, so stored and computed months must share this exact format.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The address of an ad link under a store's site. */
export function adLinkUrl(storeUrl: string, code: string): string {
  // The path is appended directly, so `storeUrl` has to end with a slash.
  return `${storeUrl}index.php?route=ad/watch&code=${encodeURIComponent(code)}`
}

/**
 * One row of the join in `product`. `ad_id` and `points` come from the supplier's ad and are null
 * together when there is none, which can also happen when `video_id` is set but no ad has that id.
 */
interface ProductAd {
  product_id: number
  video_id: number | null
  ad_id: number | null
  points: number | null
}

/**
 * Ties the request to the session's own store. A missing id throws 400 and another store's id
 * throws 403, so a handler that calls this first stops before reading or writing anything.
 */
function ownStore(req: ApiRequest): number {
  const id = intParam(req.query.store_id, 'store_id', { min: 1 })
  if (id === undefined) throw new Refusal(400, '缺少参数 store_id')
  if (id !== req.user!.store_id) throw new Refusal(403, '无权访问该帮手')
  return id
}

/**
 * The LEFT JOIN keeps a product that has no ad, with `ad_id` null. Undefined therefore means that
 * the product itself does not exist, and callers can answer the two cases differently.
 */
function product(req: ApiRequest): ProductAd | undefined {
  const id = intParam(req.query.product_id, 'product_id', { min: 1 })
  if (id === undefined) throw new Refusal(400, '缺少参数 product_id')
  return req.db
    .prepare(
      `SELECT p.product_id, p.video_id, a.ad_id, a.points
         FROM products p LEFT JOIN supplier_ads a ON a.ad_id = p.video_id
        WHERE p.product_id = ?`,
    )
    .get(id) as ProductAd | undefined
}

const isSetUp = (db: DB, storeId: number, productId: number) =>
  !!db.prepare('SELECT 1 FROM store_ads WHERE store_id = ? AND product_id = ?').get(storeId, productId)

/**
 * A product the store lists with a status other than 1 counts as not on the shelf, the same as one
 * it does not list.
 */
const onShelf = (db: DB, storeId: number, productId: number) =>
  !!db
    .prepare('SELECT 1 FROM store_products WHERE store_id = ? AND product_id = ? AND status = 1')
    .get(storeId, productId)

const NO_AD = '该供货商未针对该商品发布红包广告'

function adStatus(req: ApiRequest) {
  const storeId = ownStore(req)
  const p = product(req)
  if (!p) return refuse('商品不存在')
  // Tests the joined `ad_id`, not `video_id`, so a product pointing at an ad that does not exist
  // is also reported as having none.
  if (p.ad_id === null) return ok(AD_NONE)
  return ok(isSetUp(req.db, storeId, p.product_id) ? AD_SET_UP : AD_NOT_SET_UP)
}

/**
 * Sets up the product's ad for the store, which `addLink` later requires. The product must exist,
 * have an ad and be on the store's shelf, checked in that order so that the first unmet condition
 * is the one reported.
 */
function insert(req: ApiRequest) {
  const storeId = ownStore(req)
  const p = product(req)
  // Refusals returned from here carry `is_success: 'fail'` to mirror the success answer; those
  // thrown by `ownStore` and `product` do not.
  const no = (errMsg: string) => refuse(errMsg, { is_success: 'fail' })
  if (!p) return no('商品不存在')
  if (p.ad_id === null) return no(NO_AD)
  if (!onShelf(req.db, storeId, p.product_id)) return no('请先将该商品上架')
  // The primary key on store and product makes a repeated call a no-op: the first row and its
  // `created_at` stay, and the answer is still success.
  req.db
    .prepare("INSERT OR IGNORE INTO store_ads (store_id, product_id, created_at) VALUES (?, ?, datetime('now'))")
    .run(storeId, p.product_id)
  return ok(1, { is_success: 'success' })
}

/**
 * Lists the links of all months, oldest first, and gives an empty list when there are none. Only
 * the code is stored, so each address is built from the session's current store address.
 */
function links(req: ApiRequest) {
  const storeId = ownStore(req)
  const p = product(req)
  if (!p) return refuse('商品不存在')
  const rows = req.db
    .prepare('SELECT code FROM ad_links WHERE store_id = ? AND product_id = ? ORDER BY link_id')
    .all(storeId, p.product_id) as { code: string }[]
  return ok(rows.map((r) => adLinkUrl(req.user!.store_url, r.code)))
}

/**
 * The set-up check, the month's count and the insert run in one transaction, so the count still
 * holds when the new row is written. The refusals inside it return before the insert and leave
 * nothing changed.
 */
function addLink(req: ApiRequest) {
  const storeId = ownStore(req)
  const p = product(req)
  if (!p) return refuse('商品不存在')
  if (p.ad_id === null) return refuse(NO_AD)
  const { db } = req
  // The link goes under the session's own store address, whatever `store_url` the request carries.
  return db.transaction(() => {
    if (!isSetUp(db, storeId, p.product_id)) return refuse('请先开通该商品的红包广告')
    // Taken once and used for both the count and the new row, so a call running across midnight at
    // a month's end cannot count in one month and store in another.
    const month = monthOf(new Date())
    const used = (
      db
        .prepare('SELECT COUNT(*) AS n FROM ad_links WHERE store_id = ? AND product_id = ? AND month = ?')
        .get(storeId, p.product_id, month) as {
        n: number
      }
    ).n
    if (used >= AD_LINKS_PER_MONTH)
      return refuse(`每月每个商品最多可以获取${AD_LINKS_PER_MONTH}条红包广告，本月已达上限`)
    // Nine random bytes become 12 base64url characters without padding, which need no escaping in
    // the address. The UNIQUE constraint on `code` would make a duplicate throw and roll the
    // transaction back.
    db.prepare(
      "INSERT INTO ad_links (store_id, product_id, code, month, created_at) VALUES (?, ?, ?, ?, datetime('now'))",
    ).run(storeId, p.product_id, randomBytes(9).toString('base64url'), month)
    // The 1 is the link just added: with 2 used before, 17 are left; with 19 used, 0 are left and
    // the other message is sent; with 20 used, the call was already refused above.
    const left = AD_LINKS_PER_MONTH - used - 1
    return ok(left > 0 ? `获取成功，本月还可获取${left}条` : '获取成功，本月已无剩余次数')
  })()
}

function points(req: ApiRequest) {
  // Called only for its check; the store id is not needed, because the amount belongs to the
  // supplier's ad and is the same for every store.
  ownStore(req)
  const p = product(req)
  if (!p) return refuse('商品不存在')
  if (p.ad_id === null || p.points === null) return refuse('该商品没有红包广告')
  return ok({ points: p.points })
}

/**
 * Reads the id from the body and returns its own refusals for a missing or foreign id, where
 * `ownStore` throws.
 */
function editStore(req: ApiRequest) {
  const id = intParam(req.body.id, 'id', { min: 1 })
  if (id === undefined) return refuse('缺少帮手编号')
  if (id !== req.user!.store_id) return refuse('无权修改该帮手')
  const name = req.body.name ?? ''
  // Trimming serves only this test, which also catches an absent name; the name is stored as it
  // was sent.
  if (name.trim() === '') return refuse('帮手名称不能为空')
  // Spreading the string counts code points, so an emoji that `length` counts as 2 counts as 1
  // here. A name of 32 passes and one of 33 is refused.
  if ([...name].length > STORE_NAME_MAX) return refuse(`帮手名称不能超过${STORE_NAME_MAX}个字`)
  req.db.prepare('UPDATE stores SET name = ? WHERE store_id = ?').run(name, id)
  return ok(1)
}

// ---- seed data ------------------------------------------------------------------------------------------------

/** The suppliers' ads, by the ad id the products carry as `video_id`: a headline, a text and the amount in yuan. */
const ADS: Record<number, { title: string; body: string; points: number }> = {
  1: {
    title: '明前龙井 新茶上市',
    body: '西湖龙坞核心产区，明前头采，一芽一叶手工炒制。看完广告即可领取红包，喝好茶从这一杯开始。',
    points: 0.5,
  },
  2: {
    title: '云南小粒咖啡 产地直发',
    body: '保山高海拔咖啡园，当季新豆中度烘焙，坚果与焦糖风味。看完广告领取红包，早晨多一份香醇。',
    points: 0.8,
  },
  3: {
    title: '五常稻花香 当季新米',
    body: '黑土地一年一季，米粒饱满，饭香四溢。看完广告领取红包，给家人一碗好米饭。',
    points: 1,
  },
  4: {
    title: '316不锈钢保温杯 12小时长效保温',
    body: '一键开盖，轻巧便携，办公出行都好用。看完广告领取红包。',
    points: 0.3,
  },
  5: {
    title: '通勤双肩包 防泼水面料',
    body: '独立电脑仓，减压背带，通勤出差一包搞定。看完广告领取红包。',
    points: 0.66,
  },
  6: {
    title: '头戴式降噪耳机 续航40小时',
    body: '主动降噪，一键切换通透模式，沉浸每一首歌。看完广告领取红包。',
    points: 2,
  },
}

/**
 * Needs the products and stores to be in place already, since the ads are derived from the
 * products' `video_id` values. Products sharing a `video_id` must also share an image: DISTINCT
 * works on the pair, and a second row for one ad would violate the primary key.
 */
function seedAds(db: DB) {
  const addAd = db.prepare('INSERT INTO supplier_ads (ad_id, title, body, image, points) VALUES (?, ?, ?, ?, ?)')
  const withAds = db
    .prepare('SELECT DISTINCT video_id, image FROM products WHERE video_id IS NOT NULL ORDER BY video_id')
    .all() as {
    video_id: number
    image: string
  }[]
  for (const { video_id, image } of withAds) {
    // An id without an entry in `ADS` gets a generic ad, so each `video_id` in use has a row to
    // join to.
    const ad = ADS[video_id] ?? { title: '供货商红包广告', body: '看完广告即可领取红包。', points: 0.5 }
    addAd.run(video_id, ad.title, ad.body, image, ad.points)
  }

  // The demo store has set up the ad of its first product with an ad, and holds two links of this month.
  const store = db.prepare('SELECT store_id FROM stores WHERE prefix = ?').get(DEMO_STORE.prefix) as
    { store_id: number } | undefined
  // Picks the lowest product id that is on the demo store's shelf and has an ad, the same
  // conditions `insert` demands. Without a demo store the query runs with -1, and the check below
  // then ends the seeding.
  const first = db
    .prepare(
      `SELECT p.product_id FROM products p JOIN store_products sp ON sp.product_id = p.product_id AND sp.status = 1
        WHERE sp.store_id = ? AND p.video_id IS NOT NULL ORDER BY p.product_id LIMIT 1`,
    )
    .get(store?.store_id ?? -1) as { product_id: number } | undefined
  if (!store || !first) return
  db.prepare("INSERT INTO store_ads (store_id, product_id, created_at) VALUES (?, ?, datetime('now'))").run(
    store.store_id,
    first.product_id,
  )
  const addLinkRow = db.prepare(
    "INSERT INTO ad_links (store_id, product_id, code, month, created_at) VALUES (?, ?, ?, ?, datetime('now'))",
  )
  // Both rows count towards the current month's limit, so the demo store can still get 18 links
  // for this product in that month.
  for (let i = 0; i < 2; i++)
    addLinkRow.run(store.store_id, first.product_id, randomBytes(9).toString('base64url'), monthOf(new Date()))
}

/**
 * The handlers read `req.user!` without a check, so they rely on their routes keeping `access:
 * 'user'`. The tables reference `stores` and `products`, which this migration does not create. The
 * `ad_links_month` index matches the monthly count in `addLink`, and its first two columns also
 * fit the lookup in `links`.
 */
export const share: ServiceModule = {
  name: 'share',
  migrations: [
    {
      id: '001-ads',
      sql: `
        CREATE TABLE supplier_ads (
          ad_id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          image TEXT NOT NULL,
          points REAL NOT NULL
        );
        CREATE TABLE store_ads (
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (store_id, product_id)
        );
        CREATE TABLE ad_links (
          link_id INTEGER PRIMARY KEY AUTOINCREMENT,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          code TEXT NOT NULL UNIQUE,
          month TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX ad_links_month ON ad_links(store_id, product_id, month);`,
    },
  ],
  seed: seedAds,
  routes: {
    'product/product/shareAd': { access: 'user', method: 'GET', handle: adStatus },
    'product/product/insert': { access: 'user', method: 'GET', handle: insert },
    'product/product/getSurl': { access: 'user', method: 'GET', handle: links },
    'product/product/addOneSurl': { access: 'user', method: 'GET', handle: addLink },
    'product/product/getAdPoints': { access: 'user', method: 'GET', handle: points },
    'account/store/edit': { access: 'user', method: 'POST', handle: editStore },
  },
}
