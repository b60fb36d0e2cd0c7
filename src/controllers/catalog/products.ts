/*
 * Gives its screen an empty reactive scope and ignores the context.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function CatalogProductsCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
