import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountAddressEditCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
