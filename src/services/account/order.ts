// Orders, customer orders and the sales report: every request is a GET of account/order/<method> with the common
// parameters, taken afresh, and its own parameters; none is answered from a cache.
import { G_PAGE_SIZE } from '../../config'
import type { ServDeps } from '../deps'
import type { ApiResponse, Done, Fail, FailureResponse, PagedList, RequestKind } from '../remote'
import type { ParamValue, Params } from '../../util/object-util'

const ORDER: RequestKind = { route: 'account/order/:method', method: 'GET' }

/** The filter of a paged order list: a status number, or none for every order. */
export interface OrderFilter {
  status?: ParamValue
  /** Part of an order number, a recipient's name or a mobile number; sent only when typed. */
  keyword?: ParamValue
}

/** Which of the two order lists. */
export type OrderListKind = 'list' | 'customerOrderList'

export type PageDone = (answer: ApiResponse | FailureResponse) => void

export interface AccountOrderServ {
  /** A page of the orders the user placed as a buyer. */
  loadMore(list: PagedList, filter: OrderFilter | undefined, page: number, done?: PageDone): PagedList
  /** A page of the orders customers placed in the user's store. */
  loadCustomerOrderMore(list: PagedList, filter: OrderFilter | undefined, page: number, done?: PageDone): PagedList
  /** The whole answer; `result` is the order record. */
  get(orderId: ParamValue, done?: Done): ApiResponse
  confirm(orderId: ParamValue, done?: Done): ApiResponse
  returnOrder(orderId: ParamValue, productId: ParamValue, done?: Done): ApiResponse
  /** `result`: order_count, total_amount, collect_amount, verify_amount. */
  getSalesReport(done?: Done): ApiResponse
  getSaleProducts(list: PagedList, filter: OrderFilter | undefined, page: number, done?: PageDone): PagedList
  /** `result`: the commission detail of one sold product line. */
  getSaleProduct(saleProductId: ParamValue, done?: Done): ApiResponse
  /** `result`: `all` and `statuses` (status number -> count) of one list under a search. */
  statusCounts(kind: OrderListKind, keyword: ParamValue, done?: Done): ApiResponse
  /**
   * `result`: today's and this month's figures, `to_ship`, `verify_amount` and `shelf_count`. Kept for when the
   * service cannot be reached (then the kept answer comes, `stale`); `done` is called whatever happens.
   */
  getDashboard(done: Done): ApiResponse
  /** `result`: `days` (date, order_count, total_amount, collect_amount each) and the range's totals. */
  getSalesDaily(days: number, done?: Done): ApiResponse
}

export function createAccountOrderServ(deps: ServDeps): AccountOrderServ {
  const { LocalDataServ, RemoteServ } = deps
  const params = (method: string, own: Params): Params => LocalDataServ.withCommon({ method, ...own })
  const send = (method: string, own: Params, done?: Done, fail?: Fail) =>
    RemoteServ.get(ORDER, params(method, own), done, fail)
  const page = (method: string) => (list: PagedList, filter: OrderFilter | undefined, index: number, done?: PageDone) =>
    RemoteServ.loadMore(
      list,
      ORDER,
      params(method, { page_index: index, page_size: G_PAGE_SIZE, status: filter?.status, keyword: filter?.keyword }),
      done,
    )
  return {
    loadMore: page('list'),
    loadCustomerOrderMore: page('customerOrderList'),
    get: (orderId, done) => send('detail', { order_id: orderId }, done),
    confirm: (orderId, done) => send('confirm', { order_id: orderId }, done),
    returnOrder: (orderId, productId, done) => send('returnOrder', { order_id: orderId, product_id: productId }, done),
    getSalesReport: (done) => send('salesReport', {}, done),
    getSaleProducts: page('saleProducts'),
    getSaleProduct: (saleProductId, done) => send('saleProduct', { sale_product_id: saleProductId }, done),
    statusCounts: (kind, keyword, done) => send(`${kind}Counts`, { keyword }, done),
    getDashboard: (done) => RemoteServ.getKept(ORDER, params('dashboard', {}), done),
    getSalesDaily: (days, done) => send('salesDaily', { days }, done),
  }
}
