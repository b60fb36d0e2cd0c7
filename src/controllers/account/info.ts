import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'

export type AccountInfoScope = ReturnType<typeof AccountInfoCtrl>

export function AccountInfoCtrl(ctx: ScreenCtx) {
  const { AccountInfoServ, LoaderServ } = ctx.services
  LoaderServ.show()
  const profile = AccountInfoServ.info(() => LoaderServ.hide())
  return reactive({ profile })
}
