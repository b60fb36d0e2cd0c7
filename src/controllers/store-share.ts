// The store home's share panel: the store or one product shared through WeChat, QQ or a copied link, and the way
// into red-packet ad sharing for a product, by the product's ad status.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { text } from '../util/values'
import { loadOnce } from '../util/load-once'

/**
 * The WeChat and QQ calls load with the first share; the store home asks for them with its panel's code, a moment
 * after its first rows, so they are there by the time the panel is tapped.
 */
export const shareCode = loadOnce(() => import('./share-ops'))

export interface ShareContent {
  name: string
  text: string
  furl: string
  link: string
}

/** What the red-packet entry does for an ad status. */
export function adAction(status: unknown): 'insert' | 'open' | 'none-published' | 'wait' {
  if (status === 0 || status === '0' || status === false || status === '') return 'insert'
  if (status === 1 || status === '1' || status === true) return 'open'
  if (status === 2 || status === '2') return 'none-published'
  return 'wait'
}

/** What the panel reads and writes on the store home's own(). */
export interface SharePanelScope {
  share: ShareContent
  displayShare: boolean
  insertAdShown: boolean
  share_item: Record<string, any> | undefined
  shareAd: unknown
}

/** `own` gives the store home's scope, which is built after the panel. */
export function sharePanel(ctx: ScreenCtx, own: () => SharePanelScope) {
  const { services, app } = ctx
  const { ShareAdServ, LocalDataServ, AlertServ } = services
  // Only the answer to the latest ad status request may set the status.
  let adRequest = 0
  const failedToLoad = () => AlertServ.info('分享失败，请检查网络后重试')
  return {
    copy(value?: string) {
      const copied = value !== undefined && value !== '' ? value : own().share.link
      services.platform.clipboard.write(copied).then(
        () => AlertServ.info('已复制'),
        () => AlertServ.info('复制失败'),
      )
    },

    showDisplayShare(row: Record<string, any>) {
      ctx.scrollTop()
      app.product_share = row
      const name = text(row.name)
      const link =
        text(LocalDataServ.getMyStore().url) + 'index.php?route=product/product&product_id=' + text(row.product_id)
      own().share = { name, link, text: name + '. ' + link, furl: text(row.image) }
      own().displayShare = true
      own().shareAd = undefined
      const asked = ++adRequest
      ShareAdServ.shareAd(text(row.product_id), (answer) => {
        if (asked === adRequest) own().shareAd = answer.result
      })
      own().share_item = row
      own().insertAdShown = true
    },
    showDisplayShareStore(store: MyStore) {
      const name = text(store.name)
      const url = text(store.url)
      own().share = { text: name + '. ' + url, furl: '', link: url, name }
      own().displayShare = true
      own().insertAdShown = false
    },
    hideDisplayShare() {
      ctx.scrollTop()
      own().displayShare = false
    },
    showDisplayInsertAd() {
      return own().insertAdShown
    },
    shareWechat() {
      const s = own().share
      void shareCode().then((ops) => ops.shareWechat(services, s.name, s.text, s.furl, s.link), failedToLoad)
    },
    shareQQ() {
      const s = own().share
      void shareCode().then((ops) => ops.shareQQ(services, s.name, s.text, s.furl, s.link), failedToLoad)
    },
    /** The friends' timeline stands beside friend chat only where the WeChat plugin offers it. */
    timelineShown() {
      return services.platform.share.hasWechatTimeline()
    },
    shareTimeline() {
      const s = own().share
      void shareCode().then(
        (ops) => ops.shareWechat(services, s.name, s.text, s.furl, s.link, 'timeline'),
        failedToLoad,
      )
    },

    insertDisplayShareAd() {
      ctx.scrollTop()
      const id = text(own().share_item?.product_id)
      switch (adAction(own().shareAd)) {
        case 'insert':
          ShareAdServ.insert(id, (answer) => {
            if (answer.is_success === 'success') {
              AlertServ.info('分享成功，请获取分享地址')
              ctx.go('/tab/share_item/' + id)
            } else AlertServ.failure(answer.errMsg)
          })
          break
        case 'open':
          ctx.go('/tab/share_item/' + id)
          break
        case 'none-published':
          AlertServ.info('该供货商未针对该商品发布红包广告，试试别的商品吧^_^')
          break
        case 'wait':
          break
      }
    },
  }
}
