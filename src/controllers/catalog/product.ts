// The product screen: pictures, number, supplier, price, commission, description and the product's QR code, with
// the shelf operation of the list it was opened from.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { ApiResponse } from '../../services/remote'
import type { MyStore } from '../../services/local-data'
import { shelfLimitReached } from '../../services/catalog/product'
import { sanitisedhtmlToHtml } from '../../util/sanitised-html'
import { isTrue1, looseEqual, text, toNumber } from '../../util/values'
// Loads the rich-text sanitizer with this screen (it is not part of the first screen).
import '../../platform/sanitize'

const LABELS: Record<number, string> = { 1: '上架商品', 2: '下架商品', 3: '重新上架' }

export function CatalogProductCtrl(ctx: ScreenCtx) {
  const { CatalogProductServ, AccountStoreServ, LocalDataServ, LoaderServ, AlertServ, PopupServ, platform } =
    ctx.services

  // 1.
  LoaderServ.show()
  // 2.
  const type: string | undefined = ctx.query.type
  const product_id = ctx.params.product_id
  // 3.
  const n = toNumber(type)
  const label = n !== undefined ? LABELS[n] : undefined

  const detail = (): Record<string, any> => {
    const r = s.product.result
    return r !== null && typeof r === 'object' && !Array.isArray(r) ? r : {}
  }

  const s = reactive({
    type,
    product_id,
    text_mob: label ?? '',
    showoperate: label !== undefined,
    data_store: {} as MyStore,
    product: {} as ApiResponse,
    displayTwoDimension: false,
    products_limit: 0 as unknown,
    products_count: 0 as unknown,
    /** Changes when the answer arrives, so that the slide box counts its slides again. */
    slides_version: 0,

    get navTitle(): string {
      return text(detail().name)
    },
    get detail(): Record<string, any> {
      return detail()
    },
    /** The main picture, then the further ones. */
    get slides(): string[] {
      const d = detail()
      const all = [d.image, ...(Array.isArray(d.images) ? d.images : [])]
      return all.filter((p) => typeof p === 'string' && p !== '')
    },
    get productLink(): string {
      return text(s.data_store.url) + '#/tab/product/' + text(detail().product_id)
    },
    get showCommission(): boolean {
      return ctx.app.RS_SHOW_COMMISSION
    },
    /** The description as formatted text: the display filter, then the rich-text sanitizer. */
    get descriptionHtml(): string {
      const markup = sanitisedhtmlToHtml(detail().description)
      return markup ? platform.sanitize(markup) : ''
    },
    showTwoDimension(): void {
      s.displayTwoDimension = true
    },
    hideTwoDimension(): void {
      s.displayTwoDimension = false
    },
    operate_p(): void {
      if (looseEqual(s.type, 2)) {
        PopupServ.confirm('产品下架', '确认下架产品？', () => {
          LoaderServ.show()
          CatalogProductServ.operate(s.type, s.product_id, (answer) => {
            LoaderServ.hide()
            if (isTrue1(answer.result)) AlertServ.info('下架成功')
            else AlertServ.info('操作失败')
            ctx.go('/tab/catalog-products/2')
          })
        })
        return
      }
      LoaderServ.show()
      if (shelfLimitReached(s.products_count, s.products_limit)) {
        AlertServ.info('已到上架上限. 最大为 ' + text(s.products_limit))
        return
      }
      CatalogProductServ.operate(s.type, s.product_id, (answer) => {
        LoaderServ.hide()
        if (isTrue1(answer.result)) {
          AlertServ.info(looseEqual(s.type, 3) ? '已重新上架' : '上架成功')
          ctx.go('/tab/catalog-products/' + text(s.type))
        } else AlertServ.info('操作失败')
      })
    },
  })

  // 4.
  s.data_store = LocalDataServ.getMyStore()
  // 5.
  s.product = CatalogProductServ.get(product_id, () => {
    LoaderServ.hide()
    s.slides_version += 1
  })
  // 6.
  s.displayTwoDimension = false
  // 7.
  s.products_limit = 0
  s.products_count = 0
  AccountStoreServ.getStoreProductsLimit((answer) => (s.products_limit = answer.result))
  AccountStoreServ.countProducts((answer) => (s.products_count = answer.result))
  return s
}
