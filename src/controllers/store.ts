// The store home: the owner's store with its address and QR codes, the products on its shelf page by page, the
// share panel for the store or one product, and the way into red-packet ad sharing.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { pagedScope, type EmptyHint } from '../services/paged'
import { SHELF_SORT, storeShelfPages } from '../services/catalog/store-shelf'
import { adoptFirstPage } from '../first-screen'
import { whenWanted } from '../later'
import { text } from '../util/values'
import { withMembers } from '../util/scope'
import { shareSheet } from './share-sheet'
import { noMatchHint, STOCK_UP } from './empty-hints'
import type { TodayStrip } from './store-today'

/** The strip of today's figures: its code comes after the shelf's first rows. */
const todayCode = whenWanted(() => import('./store-today'))

/** "有广告" stands on a row whose `video_id` is a non-zero number or a text of digits that is not zero. */
export function hasAdMarker(video_id: unknown): boolean {
  if (typeof video_id === 'number') return Number.isFinite(video_id) && video_id !== 0
  if (typeof video_id === 'string') return /^\d+$/.test(video_id) && Number(video_id) !== 0
  return false
}

export type StoreScope = ReturnType<typeof StoreCtrl>

export function StoreCtrl(ctx: ScreenCtx) {
  const { services, app } = ctx
  const { AccountStoreServ, CatalogProductServ } = services
  app.RS_SHOW_COMMISSION = false

  const scope = pagedScope(
    storeShelfPages(CatalogProductServ, (): string => scope.keyword),
    {
      data_store: AccountStoreServ.getMyStore() as MyStore,
      sort_attr: SHELF_SORT,
      displayTwoDimension: false,
      showTwoDimension() {
        scope.displayTwoDimension = true
      },
      hideTwoDimension() {
        scope.displayTwoDimension = false
      },

      /** The search of the shelf as typed, and the one the list shows (empty: the whole shelf). */
      search_text: '',
      keyword: '',
      /** Finds shelved products by name or number; an empty search shows the whole shelf again. */
      searchShelf() {
        const keyword = scope.search_text.trim()
        scope.search_text = keyword
        scope.keyword = keyword
        scope.restart(true)
      },
      clearSearch() {
        scope.search_text = ''
        scope.keyword = ''
        scope.restart(true)
      },
      /** An empty shelf has nothing to search: the search shows unless the whole shelf came back empty. */
      get searchShown(): boolean {
        return !!scope.keyword || scope.data.result?.length !== 0
      },
      /** What an empty shelf, or a search that found nothing, says beside "暂无数据". */
      get emptyHint(): EmptyHint {
        if (scope.keyword) return noMatchHint(scope.keyword, '商品', () => scope.clearSearch())
        return { ...STOCK_UP, run: () => ctx.go({ name: 'tab.catalog-products', params: { type: 1 } }) }
      },
      /** Pull to refresh: the shelf from page 1, under the search shown, and today's figures. */
      refresh() {
        scope.restart()
        scope.today?.load()
      },

      /** Today's figures on the store card; undefined until its code has come. */
      today: undefined as TodayStrip | undefined,
      startToday(): Promise<void> {
        return todayCode().then((m) => void (scope.today ??= m.todayStrip(ctx)))
      },

      hasAdMarker,
      edit() {
        ctx.go('tab.store-edit')
      },
      productDetail(product_id: unknown) {
        ctx.go({ name: 'tab.product', params: { product_id: text(product_id) } })
      },
    },
  )
  adoptFirstPage(scope, ctx.firstPage)
  return withMembers(
    scope,
    shareSheet(ctx, () => scope.data.result ?? []),
  )
}
