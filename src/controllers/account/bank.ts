import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountBankCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
