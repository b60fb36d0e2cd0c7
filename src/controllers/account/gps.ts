import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export type AccountGpsScope = ReturnType<typeof AccountGpsCtrl>

/** The location page only shows its text. */
export function AccountGpsCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
