import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountPwdCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
