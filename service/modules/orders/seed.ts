// The demo orders: the demo owner's own orders and the orders customers placed in the demo store, in every status,
// with their lines, delivery and courier data.
import type { Insertable } from 'kysely'
import { insertRows, type Tables, type Tx } from '../../db'
import { customerByEmail, storeOf } from '../core'
import { shownTime } from '../../lib/money'
import type { SeedContext } from '../../types'

/** Order statuses, by the numbers the app's filters send. */
export const STATUS = { unpaid: 16, toShip: 18, shipped: 3, toReview: 5, cancelled: 7, completed: 13 } as const

const STATUS_NAMES: [number, string][] = [
  [STATUS.unpaid, '待付款'],
  [STATUS.toShip, '待发货'],
  [STATUS.shipped, '已发货'],
  [STATUS.toReview, '待评价'],
  [STATUS.cancelled, '已取消'],
  [STATUS.completed, '已完成'],
]

/** [product id, name, price in yuan]: goods of the service's catalogue that the demo orders contain. */
// prettier-ignore
const GOODS: [number, string, number][] = [
  [1, '西湖龙井 明前特级 250g', 268], [2, '洞庭碧螺春 一级 150g', 168], [4, '信阳毛尖 雨前 250g', 98],
  [7, '云南小粒咖啡豆 中度烘焙 454g', 89], [8, '耶加雪菲 浅度烘焙 227g', 118], [10, '深山土蜂蜜 500g', 78],
  [13, '五常稻花香大米 5kg', 99], [16, '黄油曲奇礼盒 908g', 88], [17, '全麦消化饼干 500g', 29.9],
  [19, '北欧陶瓷马克杯 350ml', 39], [22, '316不锈钢保温杯 500ml', 129], [25, 'LED护眼台灯 无频闪', 199],
  [28, '绿萝吊盆 净化空气', 39], [30, '大豆蜡香薰蜡烛 雪松', 79], [32, '新疆长绒棉毛巾 三条装', 59],
  [34, '手工冷制皂 橄榄油', 32], [36, '晴雨两用折叠伞', 59], [38, '通勤双肩包 15.6英寸', 199],
  [40, '加厚帆布托特包', 49], [42, '轻量跑步鞋 男款', 329], [45, '羊毛格纹围巾', 159],
  [47, '纯棉棒球帽', 59], [49, '精梳棉袜 五双装', 39], [51, '偏光太阳镜 驾驶款', 139],
  [53, '简约石英手表 男士', 399], [55, '液态硅胶手机壳', 29], [57, '头戴式降噪蓝牙耳机', 499],
  [59, 'A5 点阵笔记本 三本装', 36],
]

/** The commission the catalogue pays on a product, per unit, in fen. */
function commissionFen(productId: number, priceFen: number) {
  // The rate runs from 8% to 12% by the remainder of the id: product 2 at 16800 fen has 0.08 +
  // 0.02, so 1680 fen a unit.
  return Math.round(priceFen * (0.08 + (productId % 5) * 0.01))
}

const SELLERS = ['小满杂货铺', '优选生活馆', '木子百货', '青禾好物', '拾光杂货店']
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
 * Courier and the start of its tracking numbers; seedOrders adds 12 digits to a start of two
 * characters and 11 to a longer one.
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
 * The twelve statuses repeat four times to make 48 orders.
 */
const CUSTOMER_STATUSES = Array.from({ length: 48 }, (_, i) => [16, 18, 3, 5, 13, 18, 3, 5, 13, 7, 3, 13][i % 12])

/**
 * A seeded generator (mulberry32): the same seed gives the same sequence of numbers from 0 up to,
 * but not including, 1. The state lives in the closure, and `>>> 0` keeps it an unsigned 32-bit
 * number.
 */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Writes nothing, not even the statuses, unless the demo owner and the owner's store are there
 * already. The rows go in without the tally helpers, so recountSales has to follow.
 */
export async function seedOrders(t: Tx, ctx: SeedContext) {
  const owner = await customerByEmail(t, ctx.demo.email)
  const demo = owner && (await storeOf(t, owner.customer_id))
  if (!owner || !demo) return
  // The statuses go in first because each order refers to one.
  await insertRows(
    t,
    'order_statuses',
    STATUS_NAMES.map(([order_status_id, name]) => ({ order_status_id, name })),
  )

  // Every draw below comes from this one sequence, so a draw added, dropped or moved changes all
  // the data after it. Only the dates depend on when the seed runs.
  const rnd = random(20260501)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('')
  const now = Date.now()
  type Draft = { at: number; own: boolean; status: number }
  const drafts: Draft[] = []
  // Days back from now: the first order falls 0.2 to 1.2 days ago, the second 2.5 to 3.5. The step
  // is longer than the random day, so the list keeps its newest-first order.
  OWN_STATUSES.forEach((status, i) => drafts.push({ at: now - (i * 2.3 + 0.2 + rnd()) * 86400_000, own: true, status }))
  CUSTOMER_STATUSES.forEach((status, i) =>
    drafts.push({ at: now - (i * 1.2 + 0.1 + rnd()) * 86400_000, own: false, status }),
  )
  // Oldest first, so that order numbers and line ids grow with the date.
  drafts.sort((a, b) => a.at - b.at)

  const shipped = new Set<number>([STATUS.shipped, STATUS.toReview, STATUS.completed])
  const orders: Insertable<Tables['orders']>[] = []
  const lines: Insertable<Tables['order_products']>[] = []
  // The random draws are taken in the order the demo data has always been made in, so it stays the same data.
  for (const [i, d] of drafts.entries()) {
    // Each order has its own range of three numbers (20250 to 20252, then 20253 to 20255), so they
    // rise with gaps and never collide.
    const orderId = 20250 + i * 3 + Math.floor(rnd() * 3)
    const place = d.own ? PLACES[0] : pick(PLACES)
    const name = d.own ? owner.firstname : pick(BUYERS)
    const mobile = d.own ? owner.mobile : '1' + pick(['38', '39', '58', '86', '77']) + digits(8)
    const phone = rnd() < 0.35 ? `0${pick(['571', '25', '21', '755', '10', '28'])}-${digits(8)}` : ''
    // Unpaid, unshipped and cancelled orders have no courier, and both express fields stay empty.
    const courier = shipped.has(d.status) ? pick(COURIERS) : undefined
    const at = shownTime(d.at)
    // Either the buyer or the store is set, never both; a null customer_id is what makes an order
    // count as the store's sale.
    const order = {
      order_id: orderId,
      customer_id: d.own ? owner.customer_id : null,
      store_id: d.own ? null : demo.store_id,
      store_name: d.own ? pick(SELLERS) : demo.name,
      order_status_id: d.status,
      total_fen: 0,
      date_added: at,
      date_modified: at,
      shipping_method: pick(METHODS),
      shipping_zone: place[0],
      shipping_city: place[1],
      shipping_address_1: place[2],
      shipping_firstname: name,
      shipping_mobile: mobile,
      shipping_phone: phone,
      express: courier ? courier[0] : '',
      express_no: courier ? courier[1] + digits(courier[1].length > 2 ? 11 : 12) : '',
    }
    const count = 1 + Math.floor(rnd() * 3)
    const chosen = new Set<number>()
    // The set drops repeated draws, so this goes on until `count` different goods are in; a
    // product may stand only once in an order.
    while (chosen.size < count) chosen.add(Math.floor(rnd() * GOODS.length))
    for (const g of chosen) {
      const [productId, title, price] = GOODS[g]
      const priceFen = Math.round(price * 100)
      // Multiplying two draws favours small quantities: 0.5 and 0.5 give 2, and 4 is the most.
      const quantity = 1 + Math.floor(rnd() * rnd() * 4)
      // The total is summed from the lines, so the two always match.
      order.total_fen += priceFen * quantity
      lines.push({
        order_id: orderId,
        product_id: productId,
        name: title,
        // The product's own picture, as the catalogue has it.
        image: `catalog/items/${String(productId).padStart(2, '0')}.jpg`,
        price_fen: priceFen,
        quantity,
        total_fen: priceFen * quantity,
        commission_fen: commissionFen(productId, priceFen),
      })
    }
    orders.push(order)
  }
  // Orders before lines, which refer to them.
  await insertRows(t, 'orders', orders)
  await insertRows(t, 'order_products', lines)
}
