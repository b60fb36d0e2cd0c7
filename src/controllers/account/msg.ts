import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountMsgCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
