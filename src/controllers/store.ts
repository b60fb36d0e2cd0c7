// The store home: the owner's store with its address and QR codes, the products on its shelf page by page, the
// share panel for the store or one product, and the way into red-packet ad sharing.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { pagedScope } from '../services/paged'
import type { PagedList } from '../services/remote'
import { text } from '../util/values'
import { sharePanel, type ShareContent } from './store-share'

/** The products on the store's own shelf. */
const SHELF_TYPE = 2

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

  const sort_attr = 'p.date_available'
  const panel = sharePanel(ctx, () => scope)
  const load = (list: PagedList, page: number, done: () => void) =>
    CatalogProductServ.loadMoreList(list, { type: SHELF_TYPE, sort_attr }, page, () => done())
  const scope = pagedScope(
    load,
    {
      data_store: AccountStoreServ.getMyStore() as MyStore,
      sort_attr,
      displayTwoDimension: false,
      showTwoDimension() {
        scope.displayTwoDimension = true
      },
      hideTwoDimension() {
        scope.displayTwoDimension = false
      },

      share: { name: '', text: '', furl: '', link: '' } as ShareContent,
      displayShare: false,
      insertAdShown: true,
      share_item: undefined as Record<string, any> | undefined,
      /** The ad status of `share_item`; undefined while no answer has come. */
      shareAd: undefined as unknown,

      hasAdMarker,
      edit() {
        ctx.go('/tab/store-edit')
      },
      productDetail(product_id: unknown) {
        ctx.go('/tab/product/' + text(product_id))
      },
      ...panel,
    },
    ctx.services.TapGuard,
  )
  return scope
}
