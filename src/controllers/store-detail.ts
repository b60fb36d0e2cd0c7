import { reactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'

export function StoreDetailCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
