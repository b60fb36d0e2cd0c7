// Orders, customer orders and the sales report with commission.
//
// Two kinds of order live in one table: those the signed-in owner bought as a customer (`customer_id` is the
// owner; the seller is some store of the service, named in `store_name`) and those customers placed in the owner's
// store (`store_id` is the owner's store). Order lines keep their own name, price and commission as they were when
// the order was placed. Money is kept in whole fen.
import { intParam, ok, paging, refuse, Refusal } from '../answers'
import type { DB } from '../db'
import type { ApiRequest, RouteDef, ServiceModule } from '../types'
import { DEMO_STORE } from './core'
import { availableFen } from './bank'
import { shownTime, yuan } from './money'

/**
 * These numbers are stored in `orders.order_status_id` and sent to the app as they are, so
 * changing one would need existing rows changed too. `confirm` moves an order from 3 to 5, and
 * `returnOrder` accepts only 5.
 */
export const STATUS = { unpaid: 16, toShip: 18, shipped: 3, toReview: 5, cancelled: 7, completed: 13 } as const

/**
 * Seeded into `order_statuses`. The order queries use an inner join on that table, so a status
 * without a row there would drop its orders from the lists.
 */
const STATUS_NAMES: [number, string][] = [
  [STATUS.unpaid, '待付款'],
  [STATUS.toShip, '待发货'],
  [STATUS.shipped, '已发货'],
  [STATUS.toReview, '待评价'],
  [STATUS.cancelled, '已取消'],
  [STATUS.completed, '已完成'],
]

/** Orders that were paid for and not cancelled: these count as sales and earn commission. */
const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed].join(', ')

/**
 * Two UNIQUE rules carry logic: one line per product in an order lets `returnOrder` find the line
 * by product, and one return per line stops a second request. `commission_fen` is per unit, while
 * a line's `total_fen` covers its whole quantity.
 */
const migrations = [
  {
    id: '001-orders',
    sql: `
      CREATE TABLE order_statuses (
        order_status_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE orders (
        order_id INTEGER PRIMARY KEY,
        customer_id INTEGER REFERENCES customers(customer_id),
        store_id INTEGER REFERENCES stores(store_id),
        store_name TEXT NOT NULL,
        order_status_id INTEGER NOT NULL REFERENCES order_statuses(order_status_id),
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        date_added TEXT NOT NULL,
        date_modified TEXT NOT NULL,
        shipping_method TEXT NOT NULL DEFAULT '',
        shipping_zone TEXT NOT NULL DEFAULT '',
        shipping_city TEXT NOT NULL DEFAULT '',
        shipping_address_1 TEXT NOT NULL DEFAULT '',
        shipping_firstname TEXT NOT NULL DEFAULT '',
        shipping_mobile TEXT NOT NULL DEFAULT '',
        shipping_phone TEXT NOT NULL DEFAULT '',
        express TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX orders_by_customer ON orders (customer_id, date_added);
      CREATE INDEX orders_by_store ON orders (store_id, date_added);
      CREATE TABLE order_products (
        order_product_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        product_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
        UNIQUE (order_id, product_id)
      );
      CREATE INDEX order_products_by_product ON order_products (product_id);
      CREATE TABLE order_returns (
        return_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_products(order_product_id),
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        status TEXT NOT NULL DEFAULT '退货审核中',
        date_added TEXT NOT NULL
      );`,
  },
]

// ---- answers ---------------------------------------------------------------------------------------------------

interface OrderRow {
  order_id: number
  /**
   * Null on the demo orders placed in the owner's store; a null never equals a bound id, so such
   * an order is found only through its store.
   */
  customer_id: number | null
  /**
   * Null on the demo orders the owner bought; `store_name` alone tells the seller.
   */
  store_id: number | null
  store_name: string
  order_status_id: number
  /**
   * The name joined from `order_statuses`, not a column of `orders`.
   */
  status: string
  total_fen: number
  /**
   * Text from `shownTime`, and compared as text when the lists are sorted.
   */
  date_added: string
  shipping_method: string
  shipping_zone: string
  shipping_city: string
  shipping_address_1: string
  shipping_firstname: string
  shipping_mobile: string
  shipping_phone: string
  express: string
  express_no: string
}

/**
 * Relies on the aliases `o` and `s` set in `ORDER_FROM`, so the two constants are used together.
 */
const ORDER_COLUMNS = `o.*, s.name AS status`
const ORDER_FROM = `orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id`

/**
 * Gives the handlers a user that is not undefined, or ends the request with 401.
 */
function user(req: ApiRequest) {
  if (!req.user) throw new Refusal(401, '请先登录')
  return req.user
}

/**
 * Serves both order lists. `owner` is put into the SQL as a column name, which works because its
 * type allows only two literals; the values themselves are bound.
 */
function orderList(req: ApiRequest, owner: 'customer_id' | 'store_id') {
  const u = user(req)
  const { limit, offset } = paging(req.query)
  const status = intParam(req.query.status, 'status')
  const who = owner === 'customer_id' ? u.customer_id : u.store_id
  // Conditions and arguments are added in step, since each `?` is filled by position; limit and
  // offset come last.
  const where = [`o.${owner} = ?`]
  const args: (number | string)[] = [who]
  // Compared with undefined, not tested for truth, so a status of 0 still filters and finds
  // nothing instead of listing every status.
  if (status !== undefined) {
    where.push('o.order_status_id = ?')
    args.push(status)
  }
  // The order id settles ties between orders with the same time; without it such orders could
  // repeat or go missing from one page to the next.
  const rows = req.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${where.join(' AND ')} ORDER BY o.date_added DESC, o.order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as OrderRow[]
  return ok(
    rows.map((r) => ({
      order_id: r.order_id,
      order_status_id: r.order_status_id,
      status: r.status,
      total: yuan(r.total_fen),
      store_name: r.store_name,
      date_added: r.date_added,
    })),
  )
}

/**
 * Separates an absent parameter, which is a 400 here, from an id that matches no order, which the
 * handlers answer themselves.
 */
function orderId(req: ApiRequest): number {
  const id = intParam(req.query.order_id, 'order_id', { min: 1 })
  if (id === undefined) throw new Refusal(400, '缺少参数 order_id')
  return id
}

/** An order the user bought, or one that was placed in the user's store; nobody else's. */
function visibleOrder(req: ApiRequest, id: number): OrderRow | undefined {
  const u = user(req)
  // The parentheses matter: AND binds tighter than OR, so without them any order of the user's
  // store would match, whatever id was asked for.
  return req.db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_id = ? AND (o.customer_id = ? OR o.store_id = ?)`).get(id, u.customer_id, u.store_id) as
    | OrderRow
    | undefined
}

/**
 * Narrower than `visibleOrder`: only the buyer matches. A store's owner can open a customer's
 * order but cannot confirm it or return its goods.
 */
function ownOrder(req: ApiRequest, id: number) {
  const u = user(req)
  return req.db.prepare('SELECT order_status_id FROM orders WHERE order_id = ? AND customer_id = ?').get(id, u.customer_id) as
    | { order_status_id: number }
    | undefined
}

function detail(req: ApiRequest) {
  const o = visibleOrder(req, orderId(req))
  // Another person's order gets the same answer as one that does not exist, so the reply does not
  // tell them apart.
  if (!o) return refuse('订单不存在')
  // The left join keeps lines that have no return, with a null status. A line has at most one
  // return, so the join cannot list it twice.
  const lines = req.db
    .prepare(
      `SELECT p.order_product_id, p.product_id, p.name, p.price_fen, p.quantity, p.total_fen, r.status AS return_status
         FROM order_products p LEFT JOIN order_returns r ON r.order_product_id = p.order_product_id
        WHERE p.order_id = ? ORDER BY p.order_product_id`,
    )
    .all(o.order_id) as { order_product_id: number; product_id: number; name: string; price_fen: number; quantity: number; total_fen: number; return_status: string | null }[]
  return ok({
    order_id: o.order_id,
    order_status_id: o.order_status_id,
    order_status_name: o.status,
    total: yuan(o.total_fen),
    store_name: o.store_name,
    date_added: o.date_added,
    shipping_method: o.shipping_method,
    shipping_zone: o.shipping_zone,
    shipping_city: o.shipping_city,
    shipping_address_1: o.shipping_address_1,
    shipping_firstname: o.shipping_firstname,
    shipping_mobile: o.shipping_mobile,
    shipping_phone: o.shipping_phone,
    express: o.express,
    express_no: o.express_no,
    products: lines.map((l) => ({
      order_product_id: l.order_product_id,
      product_id: l.product_id,
      name: l.name,
      price: yuan(l.price_fen),
      quantity: l.quantity,
      total: yuan(l.total_fen),
      ...(l.return_status ? { return_status: l.return_status } : {}),
    })),
  })
}

function confirm(req: ApiRequest) {
  const id = orderId(req)
  const o = ownOrder(req, id)
  if (!o) return refuse('订单不存在')
  if (o.order_status_id !== STATUS.shipped) return refuse('只有已发货的订单才能确认收货')
  // The status is tested again inside the update. If two confirmations both passed the check
  // above, the first changes 3 to 5 and the second matches no row, so it is refused.
  const changed = req.db
    .prepare('UPDATE orders SET order_status_id = ?, date_modified = ? WHERE order_id = ? AND customer_id = ? AND order_status_id = ?')
    .run(STATUS.toReview, shownTime(Date.now()), id, user(req).customer_id, STATUS.shipped).changes
  return changed === 1 ? ok(true) : refuse('只有已发货的订单才能确认收货')
}

/**
 * Works per product, not per order. The order must be in status 5, which a shipped order reaches
 * through `confirm`.
 */
function returnOrder(req: ApiRequest) {
  const id = orderId(req)
  const productId = intParam(req.query.product_id, 'product_id', { min: 1 })
  if (productId === undefined) throw new Refusal(400, '缺少参数 product_id')
  const o = ownOrder(req, id)
  if (!o) return refuse('订单不存在')
  if (o.order_status_id !== STATUS.toReview) return refuse('只有待评价的订单才能申请退货')
  // At most one line can match, because an order holds a product once.
  const line = req.db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ? AND product_id = ?').get(id, productId) as
    | { order_product_id: number }
    | undefined
  if (!line) return refuse('该订单中没有这件商品')
  // The unique line id makes a repeated request insert nothing, so `changes` is 0 and the caller
  // is told it was already asked for. The return's status comes from the column's default.
  const added = req.db
    .prepare('INSERT OR IGNORE INTO order_returns (order_product_id, order_id, customer_id, date_added) VALUES (?, ?, ?, ?)')
    .run(line.order_product_id, id, user(req).customer_id, shownTime(Date.now())).changes
  return added === 1 ? ok(true) : refuse('该商品已申请退货，请勿重复提交')
}

function salesReport(req: ApiRequest) {
  const u = user(req)
  // Commission is summed in a subquery for each order. Joining the lines instead would count
  // `total_fen` once per line: an order of 10000 fen with three lines would add 30000. COALESCE
  // turns the null sum of a store without sales into 0.
  const sums = req.db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(o.total_fen), 0) AS total,
              COALESCE(SUM((SELECT SUM(p.commission_fen * p.quantity) FROM order_products p WHERE p.order_id = o.order_id)), 0) AS commission
         FROM orders o WHERE o.store_id = ? AND o.order_status_id IN (${SOLD})`,
    )
    .get(u.store_id) as { orders: number; total: number; commission: number }
  // `verify_amount` does not come from these sums: it is what the bank module gives as available
  // for the owner.
  return ok({
    order_count: sums.orders,
    total_amount: yuan(sums.total),
    collect_amount: yuan(sums.commission),
    verify_amount: yuan(availableFen(req.db, u.customer_id)),
  })
}

interface SoldRow {
  /**
   * The product's latest line among those counted, not the id of a single sale.
   */
  order_product_id: number
  product_id: number
  name: string
  image: string
  /**
   * The unit price on that latest line; earlier sales may have had another.
   */
  price_fen: number
  quantity: number
  /**
   * Here the total over the counted lines, unlike the column of the same name in `order_products`,
   * which is per unit.
   */
  commission_fen: number
  /**
   * Counts sold orders of every store, even when the lines are limited to one status. It is null
   * when the product has no sold order at all.
   */
  sales_volume: number
}

/**
 * What the store has sold, one row per product: the latest sold line stands for the product (its id is the key
 * of the commission detail, its name, picture and price are the product's latest), the quantity and commission
 * are the store's totals, and `sales_volume` is how many the whole service has sold. The store's lines are those
 * of its sold orders, or of its orders in one status when `byStatus` is set (bound after the store id).
 */
function soldProductsSql(byStatus: boolean) {
  // Needs one bound value, or two with `byStatus`. Lines of 2 units at 500 fen commission and 3
  // units at 600 become one row with quantity 5 and commission 2800. The highest line id marks the
  // latest line because those ids are handed out in rising order.
  return `
  WITH mine AS (
    SELECT p.* FROM order_products p JOIN orders o ON o.order_id = p.order_id
     WHERE o.store_id = ? AND ${byStatus ? 'o.order_status_id = ?' : `o.order_status_id IN (${SOLD})`}
  ), per_product AS (
    SELECT product_id, MAX(order_product_id) AS last_id, SUM(quantity) AS quantity, SUM(commission_fen * quantity) AS commission_fen
      FROM mine GROUP BY product_id
  )
  SELECT l.order_product_id, l.product_id, l.name, l.image, l.price_fen, pp.quantity, pp.commission_fen,
         (SELECT SUM(a.quantity) FROM order_products a JOIN orders b ON b.order_id = a.order_id
           WHERE a.product_id = pp.product_id AND b.order_status_id IN (${SOLD})) AS sales_volume
    FROM per_product pp JOIN order_products l ON l.order_product_id = pp.last_id`
}

/**
 * Shapes a row for both the list and the detail. A product without a picture gets an empty
 * thumbnail rather than the address of the image folder, and a null `sales_volume` becomes 0.
 */
function soldRow(req: ApiRequest, r: SoldRow) {
  return {
    order_product_id: r.order_product_id,
    product_id: r.product_id,
    thumbnail: r.image ? req.service.baseUrl() + 'image/' + r.image : '',
    name: r.name,
    product_commission: yuan(r.commission_fen),
    price: yuan(r.price_fen),
    quantity: r.quantity,
    sales_volume: r.sales_volume ?? 0,
  }
}

function saleProducts(req: ApiRequest) {
  const u = user(req)
  const { limit, offset } = paging(req.query)
  const status = intParam(req.query.status, 'status')
  // Must hold as many values as the statement has placeholders: the second is there exactly when
  // `byStatus` is true.
  const args = status === undefined ? [u.store_id] : [u.store_id, status]
  const rows = req.db.prepare(`${soldProductsSql(status !== undefined)} ORDER BY l.order_product_id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as SoldRow[]
  return ok(rows.map((r) => soldRow(req, r)))
}

function saleProduct(req: ApiRequest) {
  const u = user(req)
  const id = intParam(req.query.sale_product_id, 'sale_product_id', { min: 1 })
  if (id === undefined) throw new Refusal(400, '缺少参数 sale_product_id')
  // Ties the line to the caller's store and to a sold status, so another store's line, or one of
  // an unpaid or cancelled order, is not found.
  const line = req.db
    .prepare(`SELECT p.product_id FROM order_products p JOIN orders o ON o.order_id = p.order_id WHERE p.order_product_id = ? AND o.store_id = ? AND o.order_status_id IN (${SOLD})`)
    .get(id, u.store_id) as { product_id: number } | undefined
  if (!line) return refuse('没有找到这件已售商品')
  // The line just found is among those this statement groups, so its product has a row. Wrapping
  // the statement lets it be narrowed to one product without changing the shared SQL.
  const row = req.db.prepare(`SELECT * FROM (${soldProductsSql(false)}) WHERE product_id = ?`).get(u.store_id, line.product_id) as SoldRow
  return ok(soldRow(req, row))
}

/**
 * Gives each route of this module the same signed-in GET access, so a route below names only its
 * handler.
 */
const get = (handle: (req: ApiRequest) => ReturnType<RouteDef['handle']>): RouteDef => ({ access: 'user', method: 'GET', handle })

// ---- demo data -------------------------------------------------------------------------------------------------

/** [product id, name, price in yuan, picture]: goods of the service's catalogue that the demo orders contain. */
// prettier-ignore
const GOODS: [number, string, number, string][] = [
  [1, '西湖龙井 明前特级 250g', 268, 'p01'], [2, '洞庭碧螺春 一级 150g', 168, 'p01'], [4, '信阳毛尖 雨前 250g', 98, 'p01'],
  [7, '云南小粒咖啡豆 中度烘焙 454g', 89, 'p18'], [8, '耶加雪菲 浅度烘焙 227g', 118, 'p18'], [10, '深山土蜂蜜 500g', 78, 'p06'],
  [13, '五常稻花香大米 5kg', 99, 'p10'], [16, '黄油曲奇礼盒 908g', 88, 'p21'], [17, '全麦消化饼干 500g', 29.9, 'p21'],
  [19, '北欧陶瓷马克杯 350ml', 39, 'p02'], [22, '316不锈钢保温杯 500ml', 129, 'p13'], [25, 'LED护眼台灯 无频闪', 199, 'p05'],
  [28, '绿萝吊盆 净化空气', 39, 'p12'], [30, '大豆蜡香薰蜡烛 雪松', 79, 'p24'], [32, '新疆长绒棉毛巾 三条装', 59, 'p19'],
  [34, '手工冷制皂 橄榄油', 32, 'p20'], [36, '晴雨两用折叠伞', 59, 'p14'], [38, '通勤双肩包 15.6英寸', 199, 'p03'],
  [40, '加厚帆布托特包', 49, 'p17'], [42, '轻量跑步鞋 男款', 329, 'p04'], [45, '羊毛格纹围巾', 159, 'p09'],
  [47, '纯棉棒球帽', 59, 'p22'], [49, '精梳棉袜 五双装', 39, 'p23'], [51, '偏光太阳镜 驾驶款', 139, 'p16'],
  [53, '简约石英手表 男士', 399, 'p15'], [55, '液态硅胶手机壳', 29, 'p07'], [57, '头戴式降噪蓝牙耳机', 499, 'p08'],
  [59, 'A5 点阵笔记本 三本装', 36, 'p11'],
]

/** The commission the catalogue pays on a product, per unit, in fen. */
function commissionFen(productId: number, priceFen: number) {
  // The rate runs from 8% to 12% by the id's remainder over 5. Product 7 at 8900 fen has remainder
  // 2, so 10%, which is 890 fen. Rounding keeps the amount in whole fen, as the column expects.
  return Math.round(priceFen * (0.08 + (productId % 5) * 0.01))
}

const SELLERS = ['小满杂货铺', '优选生活馆', '木子百货', '青禾好物', '拾光杂货店']
/**
 * The first entry is the address on every order the owner bought, so its position matters;
 * customers' orders draw from the whole list.
 */
const PLACES: [string, string, string][] = [
  ['浙江省', '杭州市', '西湖区文三路 90 号东部软件园 3 幢 502 室'],
  ['江苏省', '南京市', '鼓楼区中山北路 105 号 12 楼'],
  ['上海市', '上海市', '浦东新区张杨路 1588 号 2 单元 801'],
  ['广东省', '深圳市', '南山区科技园南区高新南七道 8 号'],
  ['北京市', '北京市', '朝阳区建国路 88 号 SOHO 现代城 5 号楼 1203'],
  ['四川省', '成都市', '武侯区人民南路四段 11 号附 2 号'],
  ['湖北省', '武汉市', '洪山区珞喻路 1037 号'],
  ['福建省', '厦门市', '思明区湖滨南路 57 号 1806 室'],
]
const BUYERS = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴婷', '孙悦', '郑浩']
/**
 * Courier name and the start of its tracking numbers. A start longer than two characters is
 * followed by 11 digits, a shorter one by 12.
 */
const COURIERS: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', '7531'],
  ['圆通速递', 'YT'],
  ['韵达快递', '4312'],
  ['京东物流', 'JDV'],
  ['中国邮政 EMS', '1190'],
]
const METHODS = ['快递包邮', '顺丰速运', '普通快递']

/** The statuses of the demo orders, newest first; every status comes up several times. */
// prettier-ignore
const OWN_STATUSES = [16, 18, 3, 3, 5, 18, 3, 5, 16, 13, 3, 5, 7, 18, 5, 3, 13, 5, 16, 3, 7, 13, 5, 18, 3, 13]
/**
 * A pattern of twelve repeated four times, so status 16 comes up 4 times and status 3 comes up 12
 * times.
 */
const CUSTOMER_STATUSES = Array.from({ length: 48 }, (_, i) => [16, 18, 3, 5, 13, 18, 3, 5, 13, 7, 3, 13][i % 12])

/**
 * A small generator with a seed: the same seed gives the same sequence, which `Math.random` cannot
 * do. The result is divided by 2 to the power 32, so it is at least 0 and below 1, and an index
 * made from it stays inside its list.
 */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state never outgrows what the bit
    // operations work on.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedOrders(db: DB) {
  const demo = db.prepare('SELECT store_id, customer_id, name FROM stores WHERE prefix = ?').get(DEMO_STORE.prefix) as
    | { store_id: number; customer_id: number; name: string }
    | undefined
  if (!demo) return
  const owner = db.prepare('SELECT firstname, mobile FROM customers WHERE customer_id = ?').get(demo.customer_id) as { firstname: string; mobile: string }
  const addStatus = db.prepare('INSERT INTO order_statuses (order_status_id, name) VALUES (?, ?)')
  // Goes before the orders, whose status column refers to these rows.
  for (const [id, name] of STATUS_NAMES) addStatus.run(id, name)

  // With a fixed seed each run draws the same goods, places and quantities; only the dates move
  // with the current time. Adding, removing or reordering a call of `rnd` changes everything drawn
  // after it.
  const rnd = random(20260501)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  // Built as text, so leading zeros are kept.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('')
  const now = Date.now()
  type Draft = { at: number; own: boolean; status: number }
  const drafts: Draft[] = []
  // The first order is 0.2 to 1.2 days old and each next one 1.3 to 3.3 days older, so the random
  // part never upsets the newest-first order of the statuses.
  OWN_STATUSES.forEach((status, i) => drafts.push({ at: now - (i * 2.3 + 0.2 + rnd()) * 86400_000, own: true, status }))
  // Spaced more closely, by 0.2 to 2.2 days, which still keeps the list in order.
  CUSTOMER_STATUSES.forEach((status, i) => drafts.push({ at: now - (i * 1.2 + 0.1 + rnd()) * 86400_000, own: false, status }))
  // Merges both kinds, oldest first, so that order ids rise with the dates.
  drafts.sort((a, b) => a.at - b.at)

  // Inserted with a total of 0, because the lines refer to the order and must come after it;
  // `setTotal` fills in the sum once they are written.
  const addOrder = db.prepare(
    `INSERT INTO orders (order_id, customer_id, store_id, store_name, order_status_id, total_fen, date_added, date_modified,
       shipping_method, shipping_zone, shipping_city, shipping_address_1, shipping_firstname, shipping_mobile, shipping_phone, express, express_no)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    'INSERT INTO order_products (order_id, product_id, name, image, price_fen, quantity, total_fen, commission_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setTotal = db.prepare('UPDATE orders SET total_fen = ? WHERE order_id = ?')
  // Only these statuses get a courier and a tracking number; in the others both stay empty.
  const shipped = new Set<number>([STATUS.shipped, STATUS.toReview, STATUS.completed])
  drafts.forEach((d, i) => {
    // Each order draws from its own block of three ids, 20250 to 20252 for the first and 20253 to
    // 20255 for the second, so ids have gaps but never collide.
    const orderId = 20250 + i * 3 + Math.floor(rnd() * 3)
    const place = d.own ? PLACES[0] : pick(PLACES)
    const name = d.own ? owner.firstname : pick(BUYERS)
    // One digit, two from the list and eight drawn make the 11 digits of a mobile number.
    const mobile = d.own ? owner.mobile : '1' + pick(['38', '39', '58', '86', '77']) + digits(8)
    const phone = rnd() < 0.35 ? `0${pick(['571', '25', '21', '755', '10', '28'])}-${digits(8)}` : ''
    const courier = shipped.has(d.status) ? pick(COURIERS) : undefined
    const at = shownTime(d.at)
    // A demo order gets either a customer or a store, never both, so it appears in just one of the
    // owner's two lists.
    addOrder.run(
      orderId,
      d.own ? demo.customer_id : null,
      d.own ? null : demo.store_id,
      d.own ? pick(SELLERS) : demo.name,
      d.status,
      at,
      at,
      pick(METHODS),
      place[0],
      place[1],
      place[2],
      name,
      mobile,
      phone,
      courier ? courier[0] : '',
      courier ? courier[1] + digits(courier[1].length > 2 ? 11 : 12) : '',
    )
    const count = 1 + Math.floor(rnd() * 3)
    const chosen = new Set<number>()
    // The set ignores a repeated draw and the loop goes on, so the products of an order differ, as
    // the UNIQUE rule on its lines demands. It ends because at most three are wanted from a longer
    // list.
    while (chosen.size < count) chosen.add(Math.floor(rnd() * GOODS.length))
    let total = 0
    for (const g of chosen) {
      const [productId, title, price, pic] = GOODS[g]
      // A decimal price times 100 may miss the whole number slightly; rounding makes 29.9 exactly
      // 2990.
      const priceFen = Math.round(price * 100)
      // Multiplying two draws favours small quantities within 1 to 4: draws of 0.5 and 0.5 give 2,
      // and 4 needs a product of at least 0.75.
      const quantity = 1 + Math.floor(rnd() * rnd() * 4)
      total += priceFen * quantity
      // The commission is stored per unit, beside a total for the whole line; the reports multiply
      // it by the quantity.
      addLine.run(orderId, productId, title, `catalog/${pic}.jpg`, priceFen, quantity, priceFen * quantity, commissionFen(productId, priceFen))
    }
    setTotal.run(total, orderId)
  })
}

/**
 * The two order lists share one handler and differ only in the column that must match the
 * signed-in owner.
 */
export const orders: ServiceModule = {
  name: 'orders',
  migrations,
  seed: seedOrders,
  routes: {
    'account/order/list': get((req) => orderList(req, 'customer_id')),
    'account/order/customerOrderList': get((req) => orderList(req, 'store_id')),
    'account/order/detail': get(detail),
    'account/order/confirm': get(confirm),
    'account/order/returnOrder': get(returnOrder),
    'account/order/salesReport': get(salesReport),
    'account/order/saleProducts': get(saleProducts),
    'account/order/saleProduct': get(saleProduct),
  },
}
