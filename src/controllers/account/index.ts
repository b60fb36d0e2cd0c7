import { reactive } from 'vue'
import { signinGuard, type ScreenCtx } from '../../router/ctx'

export function AccountCtrl(ctx: ScreenCtx) {
  if (!signinGuard(ctx)) return reactive({ signedIn: false })
  return reactive({ signedIn: true })
}
