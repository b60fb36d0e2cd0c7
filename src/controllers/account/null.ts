import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

/** The page that announces more features only shows its text. */
export function AccountNullCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
