import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export function AccountSettingCtrl(_ctx: ScreenCtx) {
  return reactive({})
}
