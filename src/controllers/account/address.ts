import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountAddressCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
