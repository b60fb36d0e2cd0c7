// The store home: the owner's store with its address and QR codes, the products on its shelf page by page, the
// share panel for the store or one product, and the way into red-packet ad sharing.
import type { ScreenCtx } from '../router/ctx'
import type { MyStore } from '../services/local-data'
import { pagedScope } from '../services/paged'
import type { PagedList } from '../services/remote'
import { text } from '../util/values'
import { shareQQ, shareWechat } from './share-ops'

/** The products on the store's own shelf. */
const SHELF_TYPE = 2

/** "有广告" stands on a row whose `video_id` is a non-zero number or a text of digits that is not zero. */
export function hasAdMarker(video_id: unknown): boolean {
  if (typeof video_id === 'number') return Number.isFinite(video_id) && video_id !== 0
  if (typeof video_id === 'string') return /^\d+$/.test(video_id) && Number(video_id) !== 0
  return false
}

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

export type StoreScope = ReturnType<typeof StoreCtrl>

export function StoreCtrl(ctx: ScreenCtx) {
  const { services, app } = ctx
  const { AccountStoreServ, CatalogProductServ, ShareAdServ, LocalDataServ, AlertServ } = services
  app.RS_SHOW_COMMISSION = false

  const sort_attr = 'p.date_available'
  // Only the answer to the latest ad status request may set the status.
  let adRequest = 0

  const load = (list: PagedList, page: number, done: () => void) =>
    CatalogProductServ.loadMoreList(list, { type: SHELF_TYPE, sort_attr }, page, () => done())
  const scope = pagedScope(load, {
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
    copy(value?: string) {
      const copied = value !== undefined && value !== '' ? value : scope.share.link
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
      scope.share = { name, link, text: name + '. ' + link, furl: text(row.image) }
      scope.displayShare = true
      scope.shareAd = undefined
      const asked = ++adRequest
      ShareAdServ.shareAd(text(row.product_id), (answer) => {
        if (asked === adRequest) scope.shareAd = answer.result
      })
      scope.share_item = row
      scope.insertAdShown = true
    },
    showDisplayShareStore(store: MyStore) {
      const name = text(store.name)
      const url = text(store.url)
      scope.share = { text: name + '. ' + url, furl: '', link: url, name }
      scope.displayShare = true
      scope.insertAdShown = false
    },
    hideDisplayShare() {
      ctx.scrollTop()
      scope.displayShare = false
    },
    showDisplayInsertAd() {
      return scope.insertAdShown
    },
    shareWechat() {
      const s = scope.share
      shareWechat(services, s.name, s.text, s.furl, s.link)
    },
    shareQQ() {
      const s = scope.share
      shareQQ(services, s.name, s.text, s.furl, s.link)
    },

    insertDisplayShareAd() {
      ctx.scrollTop()
      const id = text(scope.share_item?.product_id)
      switch (adAction(scope.shareAd)) {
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
  })
  return scope
}
