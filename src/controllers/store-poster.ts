// The share panel's poster: a picture made in the app with the product's picture, name and price, the store's
// name and the QR code of the product link, kept on the phone or downloaded, and shared as a picture where the
// platform can. Loaded with the first poster asked for. Only the poster asked for last is shown: each request and
// each closing counts up `ask`.
import type { ScreenCtx } from '../router/ctx'
import type { MadePicture } from '../platform/types'
import { text } from '../util/values'
import { failed, shareReason } from './share-ops'
import type { SharePanelScope } from './store-share'

export interface PosterState {
  shown: boolean
  picture: MadePicture | undefined
  ask: number
}

export interface PosterScope extends SharePanelScope {
  poster: PosterState
}

export function posterOps(ctx: ScreenCtx, own: () => PosterScope) {
  const { services } = ctx
  const { LoaderServ, AlertServ, LocalDataServ, PopupServ } = services
  const pictures = services.platform.pictures
  return {
    makePoster() {
      const row = own().share_item
      if (!row) return
      const mine = own().poster.ask + 1
      own().poster = { shown: false, picture: undefined, ask: mine }
      LoaderServ.show('海报生成中...')
      pictures
        .poster({
          picture: text(row.image),
          name: text(row.name),
          price: text(row.price),
          storeName: text(LocalDataServ.getMyStore().name),
          link: own().share.link,
        })
        .then(
          (picture) => {
            LoaderServ.hide()
            if (mine === own().poster.ask) own().poster = { shown: true, picture, ask: mine }
          },
          () => {
            LoaderServ.hide()
            if (mine === own().poster.ask) AlertServ.info('海报生成失败，请稍后再试')
          },
        )
    },
    savePoster() {
      const picture = own().poster.picture
      if (!picture) return
      pictures.save(picture).then(
        () => AlertServ.info('海报已保存'),
        (e) => AlertServ.info(shareReason(e) || '海报未能保存'),
      )
    },
    sharePoster() {
      const picture = own().poster.picture
      if (!picture) return
      pictures.share(picture, own().share.name).then(
        () => PopupServ.alert('分享成功', '感谢您的支持！', '关闭'),
        (e) => failed(services, e),
      )
    },
  }
}
