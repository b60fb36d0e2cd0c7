import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountMsgDetailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
