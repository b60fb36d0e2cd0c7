import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'

export function ShareItemCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
