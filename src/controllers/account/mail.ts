import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountMailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
