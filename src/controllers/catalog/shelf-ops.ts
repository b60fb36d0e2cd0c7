// The shelf operation of the shelf lists and the product screen: taking a product off asks first; putting one on
// (or back) checks the store's shelf limit under the loader; a confirmed answer toasts its success.
import { reactive } from 'vue'
import type { Services } from '../../services'
import { shelfLimitReached } from '../../services/catalog/product'
import { accepted, FAILED } from '../../services/answers'
import type { ParamValue } from '../../util/object-util'
import { looseEqual, text } from '../../util/values'
import { part } from '../../util/scope'

/** The store's shelf limit and its count of products on the shelf, as the service sent them; 0 until they come. */
export interface ShelfNumbers {
  products_limit: unknown
  products_count: unknown
}

/** Asks for the shelf limit and count, which the numbers show when they come. */
export function shelfNumbers(services: Services) {
  const numbers = reactive<ShelfNumbers>({ products_limit: 0, products_count: 0 })
  services.AccountStoreServ.getStoreProductsLimit((answer) => (numbers.products_limit = answer.result))
  services.AccountStoreServ.countProducts((answer) => (numbers.products_count = answer.result))
  return part(numbers, {})
}

/**
 * Runs the operation of shelf type `type` on one product. `after` gets whether the service confirmed it and the
 * move of the shelf count (-1 taken off, +1 put on); a refused put-on for the limit never gets that far.
 */
export function shelfOperation(
  services: Services,
  type: ParamValue,
  product_id: ParamValue,
  numbers: ShelfNumbers,
  after: (confirmed: boolean, moved: 1 | -1) => void,
): void {
  const { CatalogProductServ, LoaderServ, AlertServ, PopupServ } = services
  const send = (success: string, moved: 1 | -1) =>
    CatalogProductServ.operate(type, product_id, (answer) => {
      LoaderServ.hide()
      const confirmed = accepted('result', answer).ok
      AlertServ.info(confirmed ? success : FAILED)
      after(confirmed, moved)
    })
  if (looseEqual(type, 2)) {
    PopupServ.confirm('产品下架', '确认下架产品？', () => {
      LoaderServ.show()
      send('下架成功', -1)
    })
    return
  }
  LoaderServ.show()
  if (shelfLimitReached(numbers.products_count, numbers.products_limit)) {
    AlertServ.info('已到上架上限. 最大为 ' + text(numbers.products_limit))
    return
  }
  send(looseEqual(type, 3) ? '已重新上架' : '上架成功', 1)
}
