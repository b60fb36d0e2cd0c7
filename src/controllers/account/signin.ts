import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function SigninCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
