import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountSalesReportCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
