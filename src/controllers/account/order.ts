import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountOrderCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
