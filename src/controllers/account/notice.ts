import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountNoticeCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
