import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountCustomerOrderCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
