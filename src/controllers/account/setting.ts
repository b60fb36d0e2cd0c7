import { reactive } from 'vue'
import { G_REQ_TIMEOUT } from '../../config'
import type { ScreenCtx } from '../../router/ctx'

export type AccountSettingScope = ReturnType<typeof AccountSettingCtrl>

export function AccountSettingCtrl(ctx: ScreenCtx) {
  const { AuthServ, LocalDataServ, LoaderServ, OrderAlertServ } = ctx.services
  const params = LocalDataServ.getParams()
  const myStore = LocalDataServ.getMyStore()

  return reactive({
    email: params.email ?? '',
    storeName: myStore.name ?? '',
    storeUrl: myStore.url ?? '',
    /** The switch "新订单提醒": on unless the owner turned it off. */
    orderAlerts: OrderAlertServ.enabled(),
    setOrderAlerts(on: boolean) {
      this.orderAlerts = on
      void OrderAlertServ.setEnabled(on)
    },
    open: (route: string) => ctx.go(route),
    /** Signs out at once; the sign-in screen follows after the delay, also when the user has left meanwhile. */
    signout() {
      AuthServ.signout()
      LoaderServ.show('正在退出')
      setTimeout(() => {
        LoaderServ.hide()
        ctx.go('/tab/signin')
      }, G_REQ_TIMEOUT)
    },
  })
}
