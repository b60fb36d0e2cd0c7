// The store home: the owner's store with its address and QR codes, the products on its shelf page by page, the
// share panel for the store or one product, and the way into red-packet ad sharing.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { pagedScope } from '../services/paged'
import { SHELF_SORT, storeShelfPages } from '../services/catalog/store-shelf'
import { text } from '../util/values'
import { sharePanel, type ShareContent } from './store-share'
import type { PosterState, posterOps } from './store-poster'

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

  const sort_attr = SHELF_SORT
  const panel = sharePanel(ctx, () => scope)
  // The poster's code loads with the first poster asked for.
  let posterCode: Promise<ReturnType<typeof posterOps>> | undefined
  const withPoster = (act: (ops: ReturnType<typeof posterOps>) => void) => {
    posterCode ??= import('./store-poster').then((m) => m.posterOps(ctx, () => scope))
    posterCode.then(act, () => {
      posterCode = undefined
      services.AlertServ.info('海报生成失败，请稍后再试')
    })
  }
  const poster = {
    /** A poster is made for a product only: the store has no picture or price. */
    posterShown: () => scope.insertAdShown && scope.share_item !== undefined,
    makePoster() {
      // Closed or opened anew while the code was loading: that poster is no longer wanted.
      const asked = scope.poster.ask
      withPoster((ops) => asked === scope.poster.ask && ops.makePoster())
    },
    savePoster: () => withPoster((ops) => ops.savePoster()),
    sharePoster: () => withPoster((ops) => ops.sharePoster()),
    closePoster() {
      scope.poster = { shown: false, picture: undefined, ask: scope.poster.ask + 1 }
    },
  }
  const scope = pagedScope(
    storeShelfPages(CatalogProductServ),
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
      poster: { shown: false, picture: undefined, ask: 0 } as PosterState,

      hasAdMarker,
      edit() {
        ctx.go('/tab/store-edit')
      },
      productDetail(product_id: unknown) {
        ctx.go('/tab/product/' + text(product_id))
      },
      ...panel,
      ...poster,
      // A poster belongs to the item the panel was opened for.
      showDisplayShare(row: Record<string, any>) {
        poster.closePoster()
        panel.showDisplayShare(row)
      },
      showDisplayShareStore(store: MyStore) {
        poster.closePoster()
        panel.showDisplayShareStore(store)
      },
      hideDisplayShare() {
        poster.closePoster()
        panel.hideDisplayShare()
      },
    },
    ctx.early,
  )
  return scope
}
