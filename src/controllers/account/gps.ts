import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

/** The location page only shows its text. */
export function AccountGpsCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
