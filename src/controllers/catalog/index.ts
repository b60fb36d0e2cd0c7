import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

/** The management home: three pictures that open the shelf lists; it holds no state. */
export function CatalogIndexCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
