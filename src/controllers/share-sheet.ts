// The share panel with its poster, as a screen holds it: the store home for the store or one of its products, the
// product screen for its product. The poster's code loads with the first poster asked for.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { sharePanel, type ShareContent, type SharePanelScope } from './store-share'
import type { PosterState, posterOps } from './store-poster'

/** What the panel was last opened for. */
export type Sharing = 'store' | 'product' | undefined

export interface ShareSheetScope extends SharePanelScope {
  poster: PosterState
  sharing: Sharing
}

/** The panel's and the poster's state as a screen opens: the panel hidden, nothing shared yet. */
export function shareSheetState(): ShareSheetScope {
  return {
    share: { name: '', text: '', furl: '', link: '' } as ShareContent,
    displayShare: false,
    insertAdShown: true,
    share_item: undefined as Record<string, any> | undefined,
    /** The ad status of `share_item`; undefined while no answer has come. */
    shareAd: undefined as unknown,
    poster: { shown: false, picture: undefined, ask: 0 } as PosterState,
    sharing: undefined as Sharing,
  }
}

/**
 * `own` gives the screen's scope, built after the sheet; `shelf` the products a store poster may show (the store
 * home's rows as loaded).
 */
export function shareSheet(ctx: ScreenCtx, own: () => ShareSheetScope, shelf: () => Record<string, any>[] = () => []) {
  const panel = sharePanel(ctx, own)
  let posterCode: Promise<ReturnType<typeof posterOps>> | undefined
  const withPoster = (act: (ops: ReturnType<typeof posterOps>) => void) => {
    posterCode ??= import('./store-poster').then((m) => m.posterOps(ctx, own, shelf))
    posterCode.then(act, () => {
      posterCode = undefined
      ctx.services.AlertServ.info('海报生成失败，请稍后再试')
    })
  }
  const poster = {
    /** A poster is made for the store, and for a product once the panel was opened for one. */
    posterShown: () => own().sharing === 'store' || (own().sharing === 'product' && own().share_item !== undefined),
    makePoster() {
      // Closed or opened anew while the code was loading: that poster is no longer wanted.
      const asked = own().poster.ask
      withPoster((ops) => asked === own().poster.ask && ops.makePoster())
    },
    savePoster: () => withPoster((ops) => ops.savePoster()),
    sharePoster: () => withPoster((ops) => ops.sharePoster()),
    closePoster() {
      own().poster = { shown: false, picture: undefined, ask: own().poster.ask + 1 }
    },
  }
  return {
    ...panel,
    ...poster,
    // A poster belongs to the item the panel was opened for.
    showDisplayShare(row: Record<string, any>) {
      poster.closePoster()
      own().sharing = 'product'
      panel.showDisplayShare(row)
    },
    showDisplayShareStore(store: MyStore) {
      poster.closePoster()
      own().sharing = 'store'
      panel.showDisplayShareStore(store)
    },
    hideDisplayShare() {
      poster.closePoster()
      panel.hideDisplayShare()
    },
  }
}

/** What the share panel and its poster bind to on a screen's scope. */
export type ShareSheet = ShareSheetScope & ReturnType<typeof shareSheet>
