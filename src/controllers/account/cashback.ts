import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountCashbackCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
