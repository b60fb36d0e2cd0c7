import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountSalesReportDetailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
