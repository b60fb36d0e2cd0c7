import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { ApiResponse } from '../../services/remote'
import { recordOf } from '../../util/values'

export type AccountSalesReportDetailScope = ReturnType<typeof AccountSalesReportDetailCtrl>

/** The commission detail of one sold product; the route's `product_id` carries the sold line's id. */
export function AccountSalesReportDetailCtrl(ctx: ScreenCtx) {
  const { AccountOrderServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const scope = reactive({
    detail: {} as ApiResponse,
    get sale(): Record<string, any> {
      return recordOf(scope.detail.result)
    },
  })
  scope.detail = AccountOrderServ.getSaleProduct(ctx.params.product_id, () => LoaderServ.hide())
  return scope
}
