// What the two order lists and the two order details have in common: the status filter bar, paging, and the one
// detail request whose answer the screen binds.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { pagedScope, type EmptyHint, type PagedScreen } from '../../services/paged'
import { emptyFilterHint, noMatchHint, type Words } from '../empty-hints'
import type { ApiResponse, PagedList } from '../../services/remote'
import type { OrderFilter, OrderListKind, PageDone } from '../../services/account/order'
import { isRecord, recordOf, text, wholeNumber } from '../../util/values'

export const FILTER_BAR = 'btns_filter'

/** No order placed as a buyer yet. */
const NO_OWN_ORDERS: Words = { line: '您在帮手里买下的订单会出现在这里', action: '去我的帮手' }
/** No customer order yet. */
const SHARE_FIRST: Words = { line: '把帮手或商品分享给朋友，客户下单后会出现在这里', action: '去分享帮手' }

/** The buttons of the order filter bar; "全部" carries no status. */
export const ORDER_FILTERS: { label: string; value?: number }[] = [
  { label: '全部' },
  { label: '待付款', value: 16 },
  { label: '待发货', value: 18 },
  { label: '已发货', value: 3 },
  { label: '待评价', value: 5 },
]

export type ListOp = (list: PagedList, filter: OrderFilter, page: number, done: PageDone) => PagedList

/**
 * Adds members to a scope, getters included (Object.assign would read a getter once and store its value). The
 * scope is a reactive proxy; the members land on the record behind it and are read through the proxy.
 */
export function withMembers<S extends object, M extends object>(scope: S, members: M): S & M {
  Object.defineProperties(scope, Object.getOwnPropertyDescriptors(members))
  return scope as S & M
}

export interface OrderListScope extends PagedScreen {
  status: number | undefined
  filters: typeof ORDER_FILTERS
  barId: string
  /** The filter button that looks active. */
  readonly activeFilter: number
  /** The detail screen's route, without the order id. */
  detailRoute: string
  /** The search as typed; a search runs when the user submits it. */
  keyword: string
  /** How many orders each filter button holds under the current search, by button; none until counted. */
  counts: (number | undefined)[]
  filter(value: string | number | undefined, index: number): void
  /** Starts the list over under the typed search (the status filter stays), and counts again. */
  search(): void
  /** Pull to refresh: page 1 again, and the counts. */
  refresh(): void
  open(row: Record<string, unknown>): void
  /** What an empty list says beside "暂无数据", by the search and the filter it was asked with. */
  readonly emptyHint: EmptyHint
}

/** An order list: page 1 of all orders on opening; a filter button starts the list over with its status. */
export function orderListScope(
  ctx: ScreenCtx,
  kind: OrderListKind,
  detailRoute: string,
  /** Loads a page; the list's own operation unless the screen does more with each page. */
  loadPage?: ListOp,
): OrderListScope {
  const serv = ctx.services.AccountOrderServ
  const load: ListOp = loadPage ?? (kind === 'list' ? serv.loadMore : serv.loadCustomerOrderMore)
  // The search that the shown rows and counts answer, as sent; left out while nothing is typed.
  let searched: string | undefined
  const count = () =>
    serv.statusCounts(kind, searched, (answer) => {
      const r = recordOf(answer.result)
      const byStatus = recordOf(r.statuses)
      // A refusal counts nothing: the buttons stay without numbers rather than show zeros that are not so.
      if (wholeNumber(r.all) === undefined) return
      scope.counts = ORDER_FILTERS.map((f) =>
        f.value === undefined ? wholeNumber(r.all) : (wholeNumber(byStatus[f.value]) ?? 0),
      )
    })
  const scope: OrderListScope = pagedScope(
    (list, page, done) => load(list, { status: scope.status, keyword: searched }, page, done),
    {
      status: undefined as number | undefined,
      filters: ORDER_FILTERS,
      barId: FILTER_BAR,
      get activeFilter(): number {
        return ctx.services.TabChangeUtil.active(FILTER_BAR)
      },
      detailRoute,
      keyword: '',
      counts: [] as (number | undefined)[],
      /** A tap on a filter button. */
      filter(value: string | number | undefined, index: number) {
        scope.status = value === undefined ? undefined : Number(value)
        scope.restart()
        ctx.services.TabChangeUtil.activeBtn(index, FILTER_BAR)
      },
      search() {
        searched = scope.keyword.trim() || undefined
        scope.restart()
        count()
      },
      refresh() {
        scope.restart()
        count()
      },
      open(row: Record<string, unknown>) {
        ctx.go(detailRoute + text(row.order_id))
      },
      get emptyHint(): EmptyHint {
        if (searched)
          return noMatchHint(searched, '订单', () => {
            scope.keyword = ''
            scope.search()
          })
        const filter = ORDER_FILTERS.find((f) => f.value !== undefined && f.value === scope.status)
        if (filter) return emptyFilterHint(filter.label, '订单', '查看全部订单', () => scope.filter(undefined, 0))
        return { ...(kind === 'list' ? NO_OWN_ORDERS : SHARE_FIRST), run: () => ctx.go('/tab/store') }
      },
    },
  )
  // A list opens with its first button ("全部") active, or on the status the link that opened it names.
  const start = ORDER_FILTERS.findIndex((f) => f.value !== undefined && String(f.value) === ctx.query.status)
  if (start > 0) scope.status = ORDER_FILTERS[start].value
  ctx.services.TabChangeUtil.activeBtn(Math.max(0, start), FILTER_BAR)
  count()
  return scope
}

export interface DetailScope {
  detail: ApiResponse
  readonly order: Record<string, any>
  readonly products: Record<string, any>[]
  readonly hasExpress: boolean
}

/** An order detail: the loading indicator until the one answer arrives, which the screen binds as it is. */
export function orderDetailScope(ctx: ScreenCtx) {
  const { AccountOrderServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const scope: DetailScope = reactive({
    detail: {} as ApiResponse,
    /** The order record, empty until the answer arrives. */
    get order(): Record<string, any> {
      return recordOf(scope.detail.result)
    },
    get products(): Record<string, any>[] {
      const list = scope.order.products
      return Array.isArray(list) ? list.filter(isRecord) : []
    },
    get hasExpress(): boolean {
      return text(scope.order.express) !== ''
    },
  })
  scope.detail = AccountOrderServ.get(ctx.params.order_id, () => LoaderServ.hide())
  return scope
}
