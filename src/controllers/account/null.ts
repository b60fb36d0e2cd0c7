import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountNullCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
