import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function CatalogProductCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
