// The share-link screen of a product's red-packet ad: the ad links with the ad amount, getting one more link, and
// sharing a link through the action sheet (copy, WeChat friend, QQ friend).
import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import type { ProductRow } from '../services/catalog/product'
import { readRecord, text } from '../util/values'
import { shareQQ, shareWechat } from './share-ops'

export const SHEET_ACTIONS = [{ name: '复制' }, { name: '分享给微信好友' }, { name: '分享至QQ好友' }] as const

export function ShareItemCtrl(ctx: ScreenCtx) {
  const { services, app } = ctx
  const { ShareAdServ, AlertServ } = services
  ctx.scrollTop()
  const product_id = text(ctx.params.product_id)
  const product: ProductRow = app.product_share ?? {}

  const scope = reactive({
    product_id,
    product,
    getSurl: ShareAdServ.get(product_id),
    getPoints: ShareAdServ.points(product_id),
    /** The ad links to show: none until the list has come, and none when its `result` is not a list. */
    get links(): string[] {
      const result = scope.getSurl.result
      return Array.isArray(result) ? result.map((l) => text(l)) : []
    },
    /** The ad amount in yuan as the service gave it; empty until it has come. */
    get amount(): string {
      return text(readRecord(scope.getPoints.result).points)
    },

    sheet: { open: false, link: '', amount: '' },
    actions: [...SHEET_ACTIONS],
    shareSurl(link: string, amount: string) {
      scope.sheet = { open: true, link, amount }
    },
    /** A choice in the action sheet, by its index in `actions`; any choice closes the sheet. */
    choose(index: number) {
      const { link, amount } = scope.sheet
      scope.sheet.open = false
      if (index === 0) scope.copy(link)
      else if (index === 1) {
        scope.shareWechat(link, amount)
        reload()
      } else if (index === 2) {
        scope.shareQQ(link, amount)
        reload()
      }
    },
    closeSheet() {
      scope.sheet.open = false
    },

    copy(value: string) {
      services.platform.clipboard.write(value).then(
        () => AlertServ.info('已复制'),
        () => AlertServ.info('复制失败'),
      )
    },
    shareWechat(link: string, amount: string) {
      shareWechat(services, title(amount), description(link), text(product.image), link)
    },
    shareQQ(link: string, amount: string) {
      shareQQ(services, title(amount), description(link), text(product.image), link)
    },
    addDisplayShareAd() {
      ShareAdServ.add(product_id, reload)
    },
    back() {
      ctx.back()
    },
  })

  const title = (amount: string) => '看完广告可领取' + text(amount) + '元'
  const description = (link: string) => text(product.name) + '-广告分享：' + link
  // The rows shown go at once and come back from the new answer.
  const reload = () => {
    scope.getSurl = ShareAdServ.get(product_id)
  }
  return scope
}
