import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function RegCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
