// The product screen: pictures, number, supplier, price, commission, description and the product's QR code, with
// the shelf operation of the list it was opened from, and for a product on the store's shelf the share panel.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { hrefOf } from '../../router/states'
import type { MyStore } from '../../services/local-data'
import type { ProductDetail } from '../../services/catalog/product'
import { shelfNumbers, shelfOperation } from './shelf-ops'
import { sanitisedhtmlToHtml } from '../../util/sanitised-html'
import { looseEqual, readRecord, text, toNumber } from '../../util/values'
import { withMembers } from '../../util/scope'
import { shareSheet } from '../share-sheet'
// Loads the rich-text sanitizer with this screen (it is not part of the first screen).
import '../../platform/sanitize'

const LABELS: Record<number, string> = { 1: '上架商品', 2: '下架商品', 3: '重新上架' }

export function CatalogProductCtrl(ctx: ScreenCtx) {
  const { CatalogProductServ, LocalDataServ, LoaderServ, platform } = ctx.services

  // The loader covers the screen until the product comes; the shelf type of the list it was opened from (the
  // query's `type`) names the operation, and no known type means no operation.
  LoaderServ.show()
  const type: string | undefined = ctx.query.type
  const product_id = ctx.params.product_id
  const n = toNumber(type)
  const label = n !== undefined ? LABELS[n] : undefined

  const detail = () => readRecord(s.product.result)
  const sheet = shareSheet(ctx)

  const s = reactive({
    type,
    product_id,
    text_mob: label ?? '',
    showoperate: label !== undefined,
    data_store: {} as MyStore,
    product: CatalogProductServ.get(product_id, () => {
      LoaderServ.hide()
      s.slides_version += 1
    }),
    displayTwoDimension: false,
    /** Changes when the answer arrives, so that the slide box counts its slides again. */
    slides_version: 0,

    get navTitle(): string {
      return text(detail().name)
    },
    get detail(): Partial<ProductDetail> {
      return detail()
    },
    /** The main picture, then the further ones. */
    get slides(): string[] {
      const d = detail()
      const all = [d.image, ...(Array.isArray(d.images) ? d.images : [])]
      return all.filter((p): p is string => typeof p === 'string' && p !== '')
    },
    get productLink(): string {
      return text(s.data_store.url) + hrefOf({ name: 'tab.product', params: { product_id: text(detail().product_id) } })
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
    /**
     * Only a product on the store's shelf has a page in the store to share: as the detail says (its shelf type 2),
     * or, where it does not say, as the screen it came from (the store home, or 管理货架).
     */
    get shareShown(): boolean {
      const shelf = detail().shelf_type
      if (shelf !== undefined && shelf !== null && shelf !== '') return looseEqual(shelf, 2)
      return detail().product_id !== undefined && (type === undefined || looseEqual(type, 2))
    },
    /** Opens the share panel for the product shown. */
    shareProduct(): void {
      const d = detail()
      if (!s.shareShown) return
      sheet.showDisplayShare({ product_id: d.product_id, name: d.name, image: d.image, price: d.price })
    },
    operate_p(): void {
      shelfOperation(ctx.services, s.type, s.product_id, numbers, (confirmed, moved) => {
        // Taken off, the shelf list follows whatever the answer; put on, only once the service confirmed it.
        if (moved < 0) ctx.go({ name: 'tab.catalog-products', params: { type: 2 } })
        else if (confirmed) ctx.go({ name: 'tab.catalog-products', params: { type: text(s.type) } })
      })
    },
  })

  // The store for the product's link; the product itself was asked for above (the loader stays until it comes), and
  // the shelf numbers the operation checks.
  s.data_store = LocalDataServ.getMyStore()
  const numbers = shelfNumbers(ctx.services)
  return withMembers(s, sheet, numbers)
}
