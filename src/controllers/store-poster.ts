// The share panel's poster: a picture made in the app, kept on the phone or downloaded, and shared as a picture
// where the platform can. A product's poster shows the product's picture, name and price, the store's name and the
// QR code of the product link; the store's poster its name, a few products of its shelf and the QR code of its
// address. Loaded with the first poster asked for. Only the poster asked for last is shown: each request and each
// closing counts up `ask`.
import type { ScreenCtx } from '../router/ctx'
import type { MadePicture, PosterContent } from '../platform/types'
import { text } from '../util/values'
import { failed, shareReason } from './share-ops'
import type { SharePanelState } from './store-share'
import type { PosterSheetState } from './share-sheet'
import type { ProductRow } from '../services/catalog/product'

/** How many products of the shelf a store poster shows. */
export const STORE_POSTER_PRODUCTS = 4

export interface PosterState {
  shown: boolean
  picture: MadePicture | undefined
  ask: number
}

/** What the poster reads and writes of the share sheet. */
export type PosterSheet = Pick<SharePanelState, 'share' | 'share_item'> & PosterSheetState

/** `shelf`: the products a store poster may show, the first of them taken. */
export function posterOps(ctx: ScreenCtx, sheet: PosterSheet, shelf: () => ProductRow[] = () => []) {
  const { services } = ctx
  const { LoaderServ, AlertServ, LocalDataServ, PopupServ } = services
  const pictures = services.platform.pictures

  /** What the poster shows for what the panel was opened for; nothing when it has nothing to show. */
  function content(): PosterContent | undefined {
    const storeName = text(LocalDataServ.getMyStore().name)
    const link = sheet.share.link
    if (sheet.sharing === 'store') {
      const products = shelf()
        .slice(0, STORE_POSTER_PRODUCTS)
        .map((r) => ({ picture: text(r.image), name: text(r.name), price: text(r.price) }))
      return { picture: '', name: storeName, price: '', storeName, link, products }
    }
    const row = sheet.share_item
    if (!row) return undefined
    return { picture: text(row.image), name: text(row.name), price: text(row.price), storeName, link }
  }

  return {
    makePoster() {
      const made = content()
      if (!made) return
      const mine = sheet.poster.ask + 1
      sheet.poster = { shown: false, picture: undefined, ask: mine }
      LoaderServ.show('海报生成中...')
      pictures.poster(made).then(
        (picture) => {
          LoaderServ.hide()
          if (mine === sheet.poster.ask) sheet.poster = { shown: true, picture, ask: mine }
        },
        () => {
          LoaderServ.hide()
          if (mine === sheet.poster.ask) AlertServ.info('海报生成失败，请稍后再试')
        },
      )
    },
    savePoster() {
      const picture = sheet.poster.picture
      if (!picture) return
      pictures.save(picture).then(
        () => AlertServ.info('海报已保存'),
        (e) => AlertServ.info(shareReason(e) || '海报未能保存'),
      )
    },
    sharePoster() {
      const picture = sheet.poster.picture
      if (!picture) return
      pictures.share(picture, sheet.share.name).then(
        () => PopupServ.alert('分享成功', '感谢您的支持！', '关闭'),
        (e) => failed(services, e),
      )
    },
  }
}
