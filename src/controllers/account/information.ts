import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function InformationCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
