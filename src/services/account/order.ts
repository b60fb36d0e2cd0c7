// Orders, customer orders and the sales report: every request is a GET of account/order/<method> with the common
// parameters, taken afresh, and its own parameters; none is answered from a cache.
import { G_PAGE_SIZE } from '../../config'
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, Fail, PageDone, PagedList, RequestKind } from '../remote'
import type { ParamValue, Params } from '../../util/object-util'
import { readRecord, type Loose } from '../../util/values'
import { accepted } from '../answers'

const ORDER: RequestKind = { route: 'account/order/:method', method: 'GET' }

/** The order statuses the app names, by their numbers on the service. */
export const ORDER_STATUS = { TO_PAY: 16, TO_SHIP: 18, SHIPPED: 3, TO_REVIEW: 5 } as const

/** The filter of a paged order list: a status number, or none for every order. */
export interface OrderFilter {
  status?: ParamValue
  /** Part of an order number, a recipient's name or a mobile number; sent only when typed. */
  keyword?: ParamValue
}

/** Which of the two order lists. */
export type OrderListKind = 'list' | 'customerOrderList'

/** One order of either order list. */
export interface OrderRow {
  order_id?: Loose
  /** The status's name. */
  status?: Loose
  total?: Loose
  date_added?: Loose
  thumbnail?: Loose
}

/** One product line of an order. */
export interface OrderLine {
  product_id?: Loose
  name?: Loose
  price?: Loose
  quantity?: Loose
  total?: Loose
  return_status?: Loose
}

/** An order as its detail answer gives it; a customer order carries the recipient's delivery details. */
export interface OrderDetail {
  order_id?: Loose
  order_status_id?: Loose
  order_status_name?: Loose
  date_added?: Loose
  total?: Loose
  store_name?: Loose
  express?: Loose
  express_no?: Loose
  shipping_method?: Loose
  shipping_firstname?: Loose
  shipping_mobile?: Loose
  shipping_phone?: Loose
  shipping_zone?: Loose
  shipping_city?: Loose
  shipping_address_1?: Loose
  /** The buyer's note. */
  comment?: Loose
  products?: Loose
}

/** One sold product line of the sales report, with its commission. */
export interface SaleProductRow {
  order_product_id?: Loose
  name?: Loose
  thumbnail?: Loose
  price?: Loose
  quantity?: Loose
  sales_volume?: Loose
  product_commission?: Loose
}

/** The commission detail of one sold line. */
export interface SaleProduct {
  name?: Loose
  quantity?: Loose
}

/** The four totals of the sales report. */
export interface SalesSummary {
  order_count?: Loose
  total_amount?: Loose
  collect_amount?: Loose
  verify_amount?: Loose
  /** The commission of paid orders not yet received, which becomes available at receipt. */
  pending_amount?: Loose
}

/** A period's figures on the dashboard. */
export interface PeriodFigures {
  order_count?: Loose
  total_amount?: Loose
  collect_amount?: Loose
}

export interface Dashboard {
  today?: Loose
  month?: Loose
  to_ship?: Loose
  verify_amount?: Loose
  /** The commission of paid orders not yet received. */
  pending_amount?: Loose
  shelf_count?: Loose
}

/** The dashboard's figures, when an accepted answer holds any. */
export function dashboardOf(answer: ApiResponse<Dashboard>): Dashboard | undefined {
  const figures = readRecord(answer.result)
  return accepted('code', answer).ok && Object.keys(figures).length ? figures : undefined
}

export interface StatusCounts {
  all?: Loose
  /** Status number -> count. */
  statuses?: Loose
}

export interface SalesDailyAnswer extends PeriodFigures {
  /** Each day's date with its figures. */
  days?: Loose
}

export interface AccountOrderServ {
  /** A page of the orders the user placed as a buyer. */
  loadMore(
    list: PagedList<OrderRow>,
    filter: OrderFilter | undefined,
    page: number,
    done?: PageDone,
  ): PagedList<OrderRow>
  /** A page of the orders customers placed in the user's store. */
  loadCustomerOrderMore(
    list: PagedList<OrderRow>,
    filter: OrderFilter | undefined,
    page: number,
    done?: PageDone,
  ): PagedList<OrderRow>
  /** The whole answer; `result` is the order record. */
  get(orderId: ParamValue, done?: Done): ApiResponse<OrderDetail>
  confirm(orderId: ParamValue, done?: Done): ApiResponse
  returnOrder(orderId: ParamValue, productId: ParamValue, done?: Done): ApiResponse
  getSalesReport(done?: Done<ApiResponse<SalesSummary>>): ApiResponse<SalesSummary>
  getSaleProducts(
    list: PagedList<SaleProductRow>,
    filter: OrderFilter | undefined,
    page: number,
    done?: PageDone,
  ): PagedList<SaleProductRow>
  getSaleProduct(saleProductId: ParamValue, done?: Done): ApiResponse<SaleProduct>
  /** The counts of one list under a search. */
  statusCounts(
    kind: OrderListKind,
    keyword: ParamValue,
    done?: Done<ApiResponse<StatusCounts>>,
  ): ApiResponse<StatusCounts>
  /**
   * Today's and this month's figures, `to_ship`, `verify_amount` and `shelf_count`. Kept for when the service cannot
   * be reached (then the kept answer comes, `stale`); `done` is called whatever happens.
   */
  getDashboard(done: Done<ApiResponse<Dashboard>>): ApiResponse<Dashboard>
  /** The days of the range, with the range's totals. */
  getSalesDaily(days: number, done?: Done<ApiResponse<SalesDailyAnswer>>): ApiResponse<SalesDailyAnswer>
}

export function createAccountOrderServ(deps: ServDeps): AccountOrderServ {
  const { LocalDataServ, RemoteServ } = deps
  const params = (method: string, own: Params): Params => LocalDataServ.withCommon({ method, ...own })
  const send = <R>(method: string, own: Params, done?: Done<ApiResponse<R>>, fail?: Fail) =>
    RemoteServ.get<R>(ORDER, params(method, own), done, fail)
  const page =
    <Row>(method: string) =>
    (list: PagedList<Row>, filter: OrderFilter | undefined, index: number, done?: PageDone) =>
      RemoteServ.loadMore(
        list,
        ORDER,
        params(method, { page_index: index, page_size: G_PAGE_SIZE, status: filter?.status, keyword: filter?.keyword }),
        done,
      )
  return {
    loadMore: page<OrderRow>('list'),
    loadCustomerOrderMore: page<OrderRow>('customerOrderList'),
    get: (orderId, done) => send<OrderDetail>('detail', { order_id: orderId }, done),
    confirm: (orderId, done) => send('confirm', { order_id: orderId }, done),
    returnOrder: (orderId, productId, done) => send('returnOrder', { order_id: orderId, product_id: productId }, done),
    getSalesReport: (done) => send('salesReport', {}, done),
    getSaleProducts: page<SaleProductRow>('saleProducts'),
    getSaleProduct: (saleProductId, done) => send<SaleProduct>('saleProduct', { sale_product_id: saleProductId }, done),
    statusCounts: (kind, keyword, done) => send(`${kind}Counts`, { keyword }, done),
    getDashboard: (done) => RemoteServ.getKept(ORDER, params('dashboard', {}), done),
    getSalesDaily: (days, done) => send('salesDaily', { days }, done),
  }
}
