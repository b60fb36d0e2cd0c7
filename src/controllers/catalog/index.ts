import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function CatalogIndexCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
