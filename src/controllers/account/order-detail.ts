import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountOrderDetailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
