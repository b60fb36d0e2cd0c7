// What the two order lists and the two order details have in common: the status filter bar, paging, and the one
// detail request whose answer the screen binds.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, pagesOf, type EmptyHint, type ListOperation } from '../../services/paged'
import { emptyFilterHint, noMatchHint, type Words } from '../empty-hints'
import { filterBar, type FilterButton } from '../filter-bar'
import type { ApiResponse } from '../../services/remote'
import {
  ORDER_STATUS,
  type OrderDetail,
  type OrderFilter,
  type OrderLine,
  type OrderListKind,
  type OrderRow,
} from '../../services/account/order'
import { readRecord, recordOf, recordsOf, text, wholeNumber } from '../../util/values'
import { withMembers } from '../../util/scope'

/** The two order details. */
export type OrderDetailState = 'tab.account-order-detail' | 'tab.account-customer-order-detail'

/** No order placed as a buyer yet. */
const NO_OWN_ORDERS: Words = { line: '您在帮手里买下的订单会出现在这里', action: '去我的帮手' }
/** No customer order yet. */
const SHARE_FIRST: Words = { line: '把帮手或商品分享给朋友，客户下单后会出现在这里', action: '去分享帮手' }

/** The buttons of the order filter bar; "全部" carries no status. */
export const ORDER_FILTERS: FilterButton<number>[] = [
  { label: '全部' },
  { label: '待付款', value: ORDER_STATUS.TO_PAY },
  { label: '待发货', value: ORDER_STATUS.TO_SHIP },
  { label: '已发货', value: ORDER_STATUS.SHIPPED },
  { label: '待评价', value: ORDER_STATUS.TO_REVIEW },
]

export type OrderListScope = ReturnType<typeof orderListScope>

/** An order list: page 1 of all orders on opening; a filter button starts the list over with its status. */
export function orderListScope(
  ctx: ScreenCtx,
  kind: OrderListKind,
  detailState: OrderDetailState,
  /** Loads a page; the list's own operation unless the screen does more with each page. */
  loadPage?: ListOperation<OrderRow, OrderFilter>,
) {
  const serv = ctx.services.AccountOrderServ
  const load = loadPage ?? (kind === 'list' ? serv.loadMore : serv.loadCustomerOrderMore)
  // The search that the shown rows and counts answer, as sent; left out while nothing is typed.
  let searched: string | undefined
  const count = () =>
    serv.statusCounts(kind, searched, (answer) => {
      const r = readRecord(answer.result)
      const byStatus = recordOf(r.statuses)
      // A refusal counts nothing: the buttons stay without numbers rather than show zeros that are not so.
      if (wholeNumber(r.all) === undefined) return
      scope.counts = ORDER_FILTERS.map((f) =>
        f.value === undefined ? wholeNumber(r.all) : (wholeNumber(byStatus[f.value]) ?? 0),
      )
    })
  const scope = pagedScope(
    pagesOf(load, (): OrderFilter => ({ status: bar.status, keyword: searched })),
    {
      detailState,
      /** The search as typed; a search runs when the user submits it. */
      keyword: '',
      /** How many orders each filter button holds under the current search, by button; none until counted. */
      counts: [] as (number | undefined)[],
      /** Starts the list over under the typed search (the status filter stays), and counts again. */
      search() {
        searched = scope.keyword.trim() || undefined
        scope.restart()
        count()
      },
      /** Pull to refresh: page 1 again, and the counts. */
      refresh() {
        scope.restart()
        count()
      },
      open(row: OrderRow) {
        ctx.go({ name: detailState, params: { order_id: text(row.order_id) } })
      },
      /** What an empty list says beside "暂无数据", by the search and the filter it was asked with. */
      get emptyHint(): EmptyHint {
        if (searched)
          return noMatchHint(searched, '订单', () => {
            scope.keyword = ''
            scope.search()
          })
        const shown = bar.shownFilter
        if (shown) return emptyFilterHint(shown.label, '订单', '查看全部订单', () => bar.filter(undefined, 0))
        return { ...(kind === 'list' ? NO_OWN_ORDERS : SHARE_FIRST), run: () => ctx.go('tab.store') }
      },
    },
  )
  // A list opens with its first button ("全部") active, or on the status the link that opened it names.
  const bar = filterBar(ctx, scope, ORDER_FILTERS, Number)
  bar.openOn(ctx.query.status)
  count()
  return withMembers(scope, bar)
}

export interface DetailScope {
  detail: ApiResponse<OrderDetail>
  readonly order: Partial<OrderDetail>
  readonly products: OrderLine[]
  readonly hasExpress: boolean
}

/** An order detail: the loading indicator until the one answer arrives, which the screen binds as it is. */
export function orderDetailScope(ctx: ScreenCtx) {
  const { AccountOrderServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const scope: DetailScope = reactive({
    detail: {} as ApiResponse<OrderDetail>,
    /** The order record, empty until the answer arrives. */
    get order(): Partial<OrderDetail> {
      return readRecord(scope.detail.result)
    },
    /** Its product lines, as the detail answer lists them. */
    get products(): OrderLine[] {
      return recordsOf(scope.order.products)
    },
    get hasExpress(): boolean {
      return text(scope.order.express) !== ''
    },
  })
  scope.detail = AccountOrderServ.get(ctx.params.order_id, () => LoaderServ.hide())
  return scope
}
