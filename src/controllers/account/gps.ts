import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountGpsCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
