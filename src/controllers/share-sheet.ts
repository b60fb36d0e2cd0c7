// The share panel with its poster, as a screen holds it: the store home for the store or one of its products, the
// product screen for its product. The poster's code loads with the first poster asked for.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import type { ProductRow } from '../services/catalog/product'
import { sharePanel } from './store-share'
import type { PosterState, posterOps } from './store-poster'
import { whenWanted } from '../later'
import { part, withMembers } from '../util/scope'

/** What the panel was last opened for. */
export type Sharing = 'store' | 'product' | undefined

/** The sheet's own state besides the panel's: the poster, and what the panel was opened for. */
export interface PosterSheetState {
  poster: PosterState
  sharing: Sharing
}

export type ShareSheet = ReturnType<typeof shareSheet>
type PosterOps = ReturnType<typeof posterOps>

/** `shelf`: the products a store poster may show (the store home's rows as loaded). */
export function shareSheet(ctx: ScreenCtx, shelf: () => ProductRow[] = () => []) {
  const panel = sharePanel(ctx)
  const s = reactive<PosterSheetState>({ poster: { shown: false, picture: undefined, ask: 0 }, sharing: undefined })
  const posterCode: () => Promise<PosterOps> = whenWanted(() =>
    import('./store-poster').then((m) => m.posterOps(ctx, sheet, shelf)),
  )
  const withPoster = (act: (ops: PosterOps) => void) =>
    posterCode().then(act, () => ctx.services.AlertServ.info('海报生成失败，请稍后再试'))
  const poster = part(s, {
    /** A poster is made for the store, and for a product once the panel was opened for one. */
    posterShown: () => s.sharing === 'store' || (s.sharing === 'product' && panel.share_item !== undefined),
    makePoster() {
      // Closed or opened anew while the code was loading: that poster is no longer wanted.
      const asked = s.poster.ask
      void withPoster((ops) => asked === s.poster.ask && ops.makePoster())
    },
    savePoster: () => void withPoster((ops) => ops.savePoster()),
    sharePoster: () => void withPoster((ops) => ops.sharePoster()),
    closePoster() {
      s.poster = { shown: false, picture: undefined, ask: s.poster.ask + 1 }
    },
    // A poster belongs to the item the panel was opened for.
    showDisplayShare(row: ProductRow) {
      poster.closePoster()
      s.sharing = 'product'
      panel.showDisplayShare(row)
    },
    showDisplayShareStore(store: MyStore) {
      poster.closePoster()
      s.sharing = 'store'
      panel.showDisplayShareStore(store)
    },
    hideDisplayShare() {
      poster.closePoster()
      panel.hideDisplayShare()
    },
  })
  const sheet = withMembers({}, panel, poster)
  return sheet
}
