// The store home's share panel: the store or one product shared through WeChat, QQ or a copied link, and the way
// into red-packet ad sharing for a product, by the product's ad status.
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import type { ProductRow } from '../services/catalog/product'
import { accepted } from '../services/answers'
import { text } from '../util/values'
import { whenWanted } from '../later'
import { latest } from '../util/latest'
import { part } from '../util/scope'

/**
 * The WeChat and QQ calls load with the first share; the store home asks for them with its panel's code, a moment
 * after its first rows, so they are there by the time the panel is tapped.
 */
export const shareCode = whenWanted(() => import('./share-ops'))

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

/** The panel's own state: hidden, nothing shared yet. */
export interface SharePanelState {
  share: ShareContent
  displayShare: boolean
  insertAdShown: boolean
  /** The product the panel was opened for; none for the store. */
  share_item: ProductRow | undefined
  /** The ad status of `share_item`; undefined while no answer has come. */
  shareAd: unknown
}

export type SharePanel = ReturnType<typeof sharePanel>

export function sharePanel(ctx: ScreenCtx) {
  const { services, app } = ctx
  const { ShareAdServ, LocalDataServ, AlertServ } = services
  const s = reactive<SharePanelState>({
    share: { name: '', text: '', furl: '', link: '' },
    displayShare: false,
    insertAdShown: true,
    share_item: undefined,
    shareAd: undefined,
  })
  const adStatus = latest()
  const failedToLoad = () => AlertServ.info('分享失败，请检查网络后重试')
  const withShareCode = (run: (ops: typeof import('./share-ops'), shared: ShareContent) => void) => {
    const shared = s.share
    void shareCode().then((ops) => run(ops, shared), failedToLoad)
  }
  return part(s, {
    copy(value?: string) {
      const copied = value !== undefined && value !== '' ? value : s.share.link
      services.platform.clipboard.write(copied).then(
        () => AlertServ.info('已复制'),
        () => AlertServ.info('复制失败'),
      )
    },

    showDisplayShare(row: ProductRow) {
      ctx.scrollTop()
      app.product_share = row
      const name = text(row.name)
      const link =
        text(LocalDataServ.getMyStore().url) + 'index.php?route=product/product&product_id=' + text(row.product_id)
      s.share = { name, link, text: name + '. ' + link, furl: text(row.image) }
      s.displayShare = true
      s.shareAd = undefined
      // Only the answer to the latest ad status request may set the status.
      const current = adStatus()
      ShareAdServ.shareAd(text(row.product_id), (answer) => {
        if (current()) s.shareAd = answer.result
      })
      s.share_item = row
      s.insertAdShown = true
    },
    showDisplayShareStore(store: MyStore) {
      const name = text(store.name)
      const url = text(store.url)
      s.share = { text: name + '. ' + url, furl: '', link: url, name }
      s.displayShare = true
      s.insertAdShown = false
    },
    hideDisplayShare() {
      ctx.scrollTop()
      s.displayShare = false
    },
    showDisplayInsertAd() {
      return s.insertAdShown
    },
    shareWechat() {
      withShareCode((ops, m) => ops.shareWechat(services, m.name, m.text, m.furl, m.link))
    },
    shareQQ() {
      withShareCode((ops, m) => ops.shareQQ(services, m.name, m.text, m.furl, m.link))
    },
    /** The friends' timeline stands beside friend chat only where the WeChat plugin offers it. */
    timelineShown() {
      return services.platform.share.hasWechatTimeline()
    },
    shareTimeline() {
      withShareCode((ops, m) => ops.shareWechat(services, m.name, m.text, m.furl, m.link, 'timeline'))
    },

    insertDisplayShareAd() {
      ctx.scrollTop()
      const id = text(s.share_item?.product_id)
      switch (adAction(s.shareAd)) {
        case 'insert':
          ShareAdServ.insert(id, (answer) => {
            const set = accepted('is_success', answer)
            if (set.ok) {
              AlertServ.info('分享成功，请获取分享地址')
              ctx.go({ name: 'tab.share_item', params: { product_id: id } })
            } else AlertServ.info(set.failure)
          })
          break
        case 'open':
          ctx.go({ name: 'tab.share_item', params: { product_id: id } })
          break
        case 'none-published':
          AlertServ.info('该供货商未针对该商品发布红包广告，试试别的商品吧^_^')
          break
        case 'wait':
          break
      }
    },
  })
}
