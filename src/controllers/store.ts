import { reactive } from 'vue'
import { signinGuard, type ScreenCtx } from '../router/ctx'

export function StoreCtrl(ctx: ScreenCtx) {
  if (!signinGuard(ctx)) return reactive({ signedIn: false })
  ctx.app.RS_SHOW_COMMISSION = false
  return reactive({ signedIn: true, data_store: ctx.services.AccountStoreServ.getMyStore() })
}
