import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { SaleProduct } from '../../services/account/order'
import { readRecord } from '../../util/values'

/** The commission detail of one sold product; the route's `product_id` carries the sold line's id. */
export function AccountSalesReportDetailCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const scope = reactive({
    detail: AccountOrderServ.getSaleProduct(ctx.params.product_id, () => LoaderServ.hide()),
    /** The sold line, empty until the answer arrives. */
    get sale(): Partial<SaleProduct> {
      return readRecord(scope.detail.result)
    },
  })
  return scope
}
