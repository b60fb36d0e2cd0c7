// Orders, customer orders and the sales report with commission.
//
// Two kinds of order live in one table: those the signed-in owner bought as a customer (`customer_id` is the
// owner; the seller is some store of the service, named in `store_name`) and those customers placed in the owner's
// store (`store_id` is the owner's store). Order lines keep their own name, price and commission as they were when
// the order was placed. Money is kept in whole fen.
import { ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import { shownTime, yuan } from '../../lib/money'
import { paging } from '../../lib/params'
import { pageOf } from '../../lib/pages'
import type { ApiRequest, ServiceModule } from '../../types'
import { availableFen } from '../bank'
import { imageAddress } from '../catalog'
import { dashboard, statusCounts } from './dashboard'
import { migrations } from './schema'
import { salesDaily } from './daily'
import { seedOrders, STATUS } from './seed'
import { orderAdded, ordersGeneration, recountSales, setOrderStatus, SOLD_BUCKET } from './tallies'
import {
  ORDER_COLUMNS,
  ORDER_FROM,
  SOLD,
  orderSearch,
  ownOrder,
  SOLD_ROWS,
  visibleOrder,
  type OrderOwner,
  type OrderRow,
  type SoldRow,
} from './queries'

export { STATUS }
export { orderAdded, recountSales, setOrderStatus }

function orderList(req: ApiRequest, owner: OrderOwner) {
  const status = req.int('status')
  const search = orderSearch(req, owner)
  const where = [search.where]
  const args = [...search.args]
  if (status !== undefined) {
    where.push('o.order_status_id = ?')
    args.push(status)
  }
  const rows = pageOf<OrderRow>(
    req.db,
    {
      from: 'orders o',
      where: where.join(' AND '),
      args,
      order: ['o.date_added', 'o.order_id'],
      descending: true,
      generation: ordersGeneration(req.db, owner, search.id),
    },
    paging(req),
    `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_id IN (SELECT value FROM json_each(?))`,
    [],
    (r) => r.order_id,
  )
  return ok(
    rows.map((r) => ({
      order_id: r.order_id,
      order_status_id: r.order_status_id,
      status: r.status,
      total: yuan(r.total_fen),
      store_name: r.store_name,
      date_added: r.date_added,
      thumbnail: r.first_image ? imageAddress(req, r.first_image) : '',
    })),
  )
}

const orderId = (req: ApiRequest) => req.int('order_id', { min: 1, required: true })

function detail(req: ApiRequest) {
  const o = visibleOrder(req, orderId(req))
  if (!o) return refuse('订单不存在')
  const lines = req.db
    .prepare(
      `SELECT p.order_product_id, p.product_id, p.name, p.price_fen, p.quantity, p.total_fen, r.status AS return_status
         FROM order_products p LEFT JOIN order_returns r ON r.order_product_id = p.order_product_id
        WHERE p.order_id = ? ORDER BY p.order_product_id`,
    )
    .all(o.order_id) as {
    order_product_id: number
    product_id: number
    name: string
    price_fen: number
    quantity: number
    total_fen: number
    return_status: string | null
  }[]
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
  const changed = setOrderStatus(req.db, id, STATUS.toReview, shownTime(Date.now()), STATUS.shipped)
  return changed ? ok(true) : refuse('只有已发货的订单才能确认收货')
}

function returnOrder(req: ApiRequest) {
  const id = orderId(req)
  const productId = req.int('product_id', { min: 1, required: true })
  const o = ownOrder(req, id)
  if (!o) return refuse('订单不存在')
  if (o.order_status_id !== STATUS.toReview) return refuse('只有待评价的订单才能申请退货')
  const line = req.db
    .prepare('SELECT order_product_id FROM order_products WHERE order_id = ? AND product_id = ?')
    .get(id, productId) as { order_product_id: number } | undefined
  if (!line) return refuse('该订单中没有这件商品')
  const added = req.db
    .prepare(
      'INSERT OR IGNORE INTO order_returns (order_product_id, order_id, customer_id, date_added) VALUES (?, ?, ?, ?)',
    )
    .run(line.order_product_id, id, user(req).customer_id, shownTime(Date.now())).changes
  return added === 1 ? ok(true) : refuse('该商品已申请退货，请勿重复提交')
}

function salesReport(req: ApiRequest) {
  const u = user(req)
  const sums = (req.db
    .prepare('SELECT orders, total_fen AS total, commission_fen AS commission FROM store_sales WHERE store_id = ?')
    .get(u.store_id) as { orders: number; total: number; commission: number } | undefined) ?? {
    orders: 0,
    total: 0,
    commission: 0,
  }
  return ok({
    order_count: sums.orders,
    total_amount: yuan(sums.total),
    collect_amount: yuan(sums.commission),
    verify_amount: yuan(availableFen(req.db, u.customer_id)),
  })
}

function soldRow(req: ApiRequest, r: SoldRow) {
  return {
    order_product_id: r.order_product_id,
    product_id: r.product_id,
    thumbnail: r.image ? imageAddress(req, r.image) : '',
    name: r.name,
    product_commission: yuan(r.commission_fen),
    price: yuan(r.price_fen),
    quantity: r.quantity,
    sales_volume: r.sales_volume ?? 0,
  }
}

function saleProducts(req: ApiRequest) {
  const u = user(req)
  const status = req.int('status')
  const rows = pageOf<SoldRow>(
    req.db,
    {
      from: 'sold_products',
      where: 'store_id = ? AND bucket = ?',
      args: [u.store_id, status ?? SOLD_BUCKET],
      order: ['last_line_id'],
      descending: true,
      generation: ordersGeneration(req.db, 'store_id', u.store_id),
    },
    paging(req),
    `${SOLD_ROWS} AND t.last_line_id IN (SELECT value FROM json_each(?))`,
    [u.store_id, status ?? SOLD_BUCKET],
    (r) => r.order_product_id,
  )
  return ok(rows.map((r) => soldRow(req, r)))
}

function saleProduct(req: ApiRequest) {
  const u = user(req)
  const id = req.int('sale_product_id', { min: 1, required: true })
  const line = req.db
    .prepare(
      `SELECT p.product_id FROM order_products p JOIN orders o ON o.order_id = p.order_id WHERE p.order_product_id = ? AND o.store_id = ? AND o.order_status_id IN (${SOLD})`,
    )
    .get(id, u.store_id) as { product_id: number } | undefined
  if (!line) return refuse('没有找到这件已售商品')
  const row = req.db
    .prepare(`${SOLD_ROWS} AND t.product_id = ?`)
    .get(u.store_id, SOLD_BUCKET, line.product_id) as SoldRow
  return ok(soldRow(req, row))
}

const ownOrders = (req: ApiRequest) => orderList(req, 'customer_id')
const customerOrders = (req: ApiRequest) => orderList(req, 'store_id')
const ownCounts = (req: ApiRequest) => statusCounts(req, 'customer_id')
const customerCounts = (req: ApiRequest) => statusCounts(req, 'store_id')

export const orders: ServiceModule = {
  name: 'orders',
  migrations,
  seed(db) {
    seedOrders(db)
    recountSales(db)
  },
  routes: {
    'account/order/list': forUser('GET', ownOrders),
    'account/order/customerOrderList': forUser('GET', customerOrders),
    'account/order/detail': forUser('GET', detail),
    'account/order/confirm': forUser('GET', confirm),
    'account/order/returnOrder': forUser('GET', returnOrder),
    'account/order/salesReport': forUser('GET', salesReport),
    'account/order/salesDaily': forUser('GET', salesDaily),
    'account/order/saleProducts': forUser('GET', saleProducts),
    'account/order/saleProduct': forUser('GET', saleProduct),
    'account/order/listCounts': forUser('GET', ownCounts),
    'account/order/customerOrderListCounts': forUser('GET', customerCounts),
    'account/order/dashboard': forUser('GET', dashboard),
  },
}
