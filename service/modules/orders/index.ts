// Orders, customer orders and the sales report with commission.
//
// Two kinds of order live in one table: those the signed-in owner bought as a customer (`customer_id` is the
// owner; the seller is some store of the service, named in `store_name`) and those customers placed in the owner's
// store (`store_id` is the owner's store). Order lines keep their own name, price and commission as they were when
// the order was placed. Money is kept in whole fen.
import { ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import { readsOfId } from '../../lib/generations'
import { shownTime, yuan } from '../../lib/money'
import { paging } from '../../lib/params'
import type { Tx } from '../../db'
import type { ApiRequest, ServiceModule } from '../../types'
import { availableFen } from '../bank'
import { imageAddress } from '../catalog'
import { dashboard, pendingOf, searchOf, statusCounts } from './dashboard'
import { storeSales } from './figures'
import { migrations } from './schema'
import { salesDaily } from './daily'
import { seedOrders, STATUS } from './seed'
import {
  orderAdded,
  ordersGeneration,
  recountSales,
  RECOUNT_SALES_SQL,
  setOrderStatus,
  SOLD,
  SOLD_BUCKET,
} from './tallies'
import {
  addReturn,
  lineOf,
  orderLines,
  orderPage,
  ownOrder,
  soldPage,
  soldProductOfLine,
  visibleOrder,
  type OrderOwner,
  type SoldRow,
} from './queries'

/**
 * STATUS comes from the seed and the rest from tallies.ts, passed on here so that users of orders
 * have one place to import from; the tests beside this module take STATUS this way.
 */
export { STATUS, SOLD, SOLD_BUCKET, RECOUNT_SALES_SQL }
export { orderAdded, ordersGeneration, recountSales, setOrderStatus }

/**
 * Answers one page of an order list for both list routes; `owner` names the column that ties an
 * order to the signed-in user. Without a `status` the page holds orders of every status. Amounts
 * leave as yuan text, made from the stored fen.
 */
async function orderList(req: ApiRequest, owner: OrderOwner) {
  const status = req.int('status')
  const rows = await orderPage(req.db, searchOf(req, owner), status, paging(req))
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

/**
 * Shared by the three handlers that work on one order. A missing, non-numeric or below-1 id is not
 * passed on to them: "x" is answered with HTTP 400, not with one of the refusals below.
 */
const orderId = (req: ApiRequest) => req.int('order_id', { min: 1, required: true })

/**
 * An order of somebody else is refused in the same words as one that was not found, so the answer
 * does not tell that the order exists.
 */
async function detail(req: ApiRequest) {
  const o = await visibleOrder(req.db, user(req), orderId(req))
  if (!o) return refuse('订单不存在')
  // The lines are looked up by order id alone, with no owner given, so this has to stay behind the
  // check above.
  const lines = await orderLines(req.db, o.order_id)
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
    // The buyer's note (备注), as typed, without invisible characters.
    comment: o.note ?? '',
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

/**
 * Moves a shipped order the user bought on to awaiting review. The order is looked up by buyer, so
 * a store's owner cannot confirm receipt for a customer.
 */
async function confirm(req: ApiRequest) {
  const id = orderId(req)
  const o = await ownOrder(req.db, user(req).customer_id, id)
  if (!o) return refuse('订单不存在')
  // This early check spares a transaction for an order plainly in another status. It reads outside
  // the transaction, so it does not decide: the conditional change below does.
  if (o.order_status_id !== STATUS.shipped) return refuse('只有已发货的订单才能确认收货')
  // The status change is conditional on the order still being shipped: of two confirmations at once, one moves it.
  // The store it was bought in keeps its sales tallies under its lock.
  const moved = (t: Tx) => setOrderStatus(t, id, STATUS.toReview, shownTime(Date.now()), STATUS.shipped)
  // An order bought without a store of the service has a null `store_id` and so no store to lock;
  // its change still runs in a transaction.
  const changed = await req.db.tx(moved, o.store_id === null ? {} : { lock: { store: o.store_id } })
  // False here means the order left the shipped status after it was read above, so the caller gets
  // the same words as from the early check.
  return changed ? ok(true) : refuse('只有已发货的订单才能确认收货')
}

/**
 * Files a return for one product of an order. The checks run from the order to its line: the order
 * must be the buyer's own, then await review, then hold the product. The product id is turned into
 * the id of its order line, which is what the return is recorded under.
 */
async function returnOrder(req: ApiRequest) {
  const id = orderId(req)
  const productId = req.int('product_id', { min: 1, required: true })
  const customerId = user(req).customer_id
  const o = await ownOrder(req.db, customerId, id)
  if (!o) return refuse('订单不存在')
  if (o.order_status_id !== STATUS.toReview) return refuse('只有待评价的订单才能申请退货')
  const line = await lineOf(req.db, id, productId)
  if (line === undefined) return refuse('该订单中没有这件商品')
  const added = await addReturn(req.db, {
    order_product_id: line,
    order_id: id,
    customer_id: customerId,
    at: shownTime(Date.now()),
  })
  // A falsy result means the line already has a return. The insert itself settles this, not a read
  // before it, so of three requests at once one succeeds and two are refused.
  return added ? ok(true) : refuse('该商品已申请退货，请勿重复提交')
}

/**
 * Gathers three independent reads side by side. Sales and pending commission belong to the store,
 * the balance to the customer, hence the two different ids. For a store with one order of 10.00
 * yet to ship and a commission of 1.00, the answer is 1 order, 10.00, 1.00, a balance of 0.00 and
 * 1.00 pending.
 */
async function salesReport(req: ApiRequest) {
  const u = user(req)
  const [sums, balance, pending] = await Promise.all([
    storeSales(req.db, u.store_id),
    availableFen(req.db, u.customer_id),
    pendingOf(req.db, u.store_id),
  ])
  return ok({
    order_count: sums.orders,
    total_amount: yuan(sums.total),
    collect_amount: yuan(sums.commission),
    verify_amount: yuan(balance),
    // The part of collect_amount not yet credited: it explains why 可用 is lower.
    pending_amount: yuan(pending),
  })
}

/**
 * Shapes a sold product the same way for the list and the single view. Its `order_product_id` is
 * the value to send back as `sale_product_id`. A product without a known sales volume shows 0.
 */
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

async function saleProducts(req: ApiRequest) {
  const rows = await soldPage(req.db, user(req).store_id, req.int('status'), paging(req))
  return ok(rows.map((r) => soldRow(req, r)))
}

/**
 * The lookup takes the store from the session along with the line id, so a line sold by another
 * store is refused as not found.
 */
async function saleProduct(req: ApiRequest) {
  const id = req.int('sale_product_id', { min: 1, required: true })
  const row = await soldProductOfLine(req.db, user(req).store_id, id)
  if (!row) return refuse('没有找到这件已售商品')
  return ok(soldRow(req, row))
}

/**
 * Each route fixes its owner column here, so a request cannot choose whether it is read as buyer
 * or as store.
 */
const ownOrders = (req: ApiRequest) => orderList(req, 'customer_id')
const customerOrders = (req: ApiRequest) => orderList(req, 'store_id')
const ownCounts = (req: ApiRequest) => statusCounts(req, 'customer_id')
const customerCounts = (req: ApiRequest) => statusCounts(req, 'store_id')

/**
 * The two lists name the generation their rows depend on: any move of an order in buyer 7's list
 * bumps the counter 'orders:customer_id:7', a move in store 7's list 'orders:store_id:7'. A change
 * to what a list shows that bumps neither would go unnoticed by whatever relies on `reads`.
 */
export const orders: ServiceModule = {
  name: 'orders',
  migrations,
  async seed(t, ctx) {
    // The orders go in first, because the recount derives the sales tallies from the rows it
    // finds.
    await seedOrders(t, ctx)
    await recountSales(t)
  },
  routes: {
    'account/order/list': {
      ...forUser('GET', ownOrders),
      reads: readsOfId('customer_id', (buyer) => [['orders', `customer_id:${buyer}`]]),
    },
    'account/order/customerOrderList': {
      ...forUser('GET', customerOrders),
      reads: readsOfId('store_id', (store) => [['orders', `store_id:${store}`]]),
    },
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
