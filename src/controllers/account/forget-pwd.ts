import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function ForgetPwdCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
