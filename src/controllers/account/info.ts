import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountInfoCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
