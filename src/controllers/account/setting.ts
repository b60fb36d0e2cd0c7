import { reactive } from 'vue'
import { G_REQ_TIMEOUT } from '../../config'
import type { ScreenCtx } from '../../router/ctx'
import type { Route } from '../../router/states'

/** Said under "新订单提醒" when the alerts are on but the phone or browser refuses notifications. */
export const NOTIFY_BLOCKED = '通知已被禁止：应用在后台时无法提醒新订单，可在系统或浏览器设置中允许通知'

export function AccountSettingCtrl(ctx: ScreenCtx) {
  const { AuthServ, LocalDataServ, LoaderServ, OrderAlertServ } = ctx.services
  const params = LocalDataServ.getParams()
  const myStore = LocalDataServ.getMyStore()

  const scope = reactive({
    email: params.email ?? '',
    storeName: myStore.name ?? '',
    storeUrl: myStore.url ?? '',
    /** The switch "新订单提醒": on unless the owner turned it off. */
    orderAlerts: OrderAlertServ.enabled(),
    /** What stands under the switch: empty, or why no notification will come. */
    notifyHint: '',
    setOrderAlerts(on: boolean) {
      scope.orderAlerts = on
      scope.notifyHint = ''
      void OrderAlertServ.setEnabled(on).then((blocked) => {
        if (blocked && scope.orderAlerts) scope.notifyHint = NOTIFY_BLOCKED
      })
    },
    open: (to: Route) => ctx.go(to),
    /**
     * Signs out at once; the sign-in screen follows after the delay, also when the user has left meanwhile. The
     * history is cleared with it: no back button leads a signed-out user to the owner's screens.
     */
    signout() {
      AuthServ.signout()
      LoaderServ.show('正在退出')
      setTimeout(() => {
        LoaderServ.hide()
        ctx.clearHistory()
        ctx.go('tab.signin')
      }, G_REQ_TIMEOUT)
    },
  })
  if (scope.orderAlerts)
    void OrderAlertServ.notificationsBlocked().then((blocked) => {
      if (blocked && scope.orderAlerts && !scope.notifyHint) scope.notifyHint = NOTIFY_BLOCKED
    })
  return scope
}
