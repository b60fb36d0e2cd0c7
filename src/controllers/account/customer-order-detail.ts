import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountCustomerOrderDetailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
