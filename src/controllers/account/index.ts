import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { Route } from '../../router/states'
import { KEYS } from '../../services/local-data'
import { money, wholeNumber } from '../../util/values'
import { dashboardOf, type Dashboard } from '../../services/account/order'
import { openFigure, periodFigures, toShipFigure, type Figure } from '../day-figures'

export interface AccountEntry {
  title: string
  /** A Vant icon name. */
  icon: string
  to: Route
  /** A short hint at the right of the row. */
  hint?: string
}

export interface AccountGroup {
  title: string
  entries: AccountEntry[]
}

/** Every account screen, grouped; the account home is where the owner finds them. */
export const ACCOUNT_GROUPS: AccountGroup[] = [
  {
    title: '订单与收益',
    entries: [
      { title: '我的订单', icon: 'orders-o', to: 'tab.account-order' },
      { title: '客户订单', icon: 'shopping-cart-o', to: 'tab.account-customer-order' },
      { title: '销售统计', icon: 'chart-trending-o', to: 'tab.account-sales-report' },
      { title: '提现', icon: 'gold-coin-o', to: 'tab.account-cashback' },
      { title: '提现记录', icon: 'notes-o', to: 'tab.account-cash-history' },
      { title: '提现卡号设置', icon: 'credit-pay', to: 'tab.account-bank' },
    ],
  },
  {
    title: '消息通知',
    entries: [
      { title: '消息', icon: 'chat-o', to: 'tab.account-msg' },
      { title: '通知', icon: 'volume-o', to: 'tab.account-notice' },
    ],
  },
  {
    title: '我的资料',
    entries: [
      { title: '个人资料', icon: 'user-o', to: 'tab.account-info' },
      { title: '寄送地址', icon: 'location-o', to: 'tab.account-address' },
      { title: '我的位置', icon: 'aim', to: 'tab.account-gps' },
    ],
  },
  {
    title: '账户与安全',
    entries: [
      { title: '账户设置', icon: 'setting-o', to: 'tab.account-setting', hint: '退出登录' },
      { title: '修改密码', icon: 'shield-o', to: 'tab.account-pwd' },
      { title: '更新电子邮件', icon: 'envelop-o', to: 'tab.account-mail' },
    ],
  },
  {
    title: '更多',
    entries: [{ title: '我是帮主及生财有道', icon: 'gift-o', to: 'tab.account-null', hint: '敬请期待' }],
  },
]

/** The first steps of a store with nothing on its shelf yet. */
export const FIRST_STEPS: Figure[] = [
  {
    label: '进货上架',
    value: '从货源中挑选商品放上您的货架',
    to: { name: 'tab.catalog-products', params: { type: 1 } },
  },
  { label: '分享帮手', value: '把帮手分享给朋友，开始赚取佣金', to: 'tab.store' },
]

export type AccountScope = ReturnType<typeof AccountCtrl>

export function AccountCtrl(ctx: ScreenCtx) {
  const { LocalDataServ, AccountOrderServ } = ctx.services
  const scope = reactive({
    /** The dashboard's answer, empty until it arrives (and on a failure). */
    dashboard: {} as Dashboard,
    /** While the figures are on their way the card keeps its place, its values not yet shown. */
    loadingFigures: true,
    /** No figure shows until the figures have come: zeros that are not so would mislead. */
    get hasFigures(): boolean {
      return Object.keys(scope.dashboard).length > 0
    },
    get today(): Figure[] {
      return periodFigures(scope.dashboard.today, '今日')
    },
    get month(): Figure[] {
      return periodFigures(scope.dashboard.month, '本月')
    },
    get waiting(): Figure[] {
      const d = scope.dashboard
      return [
        toShipFigure(d.to_ship),
        { label: '可提现余额', value: '¥' + money(d.verify_amount ?? 0), to: 'tab.account-cashback' },
        // The commission of paid orders not yet received: it becomes available at receipt.
        { label: '待结算', value: '¥' + money(d.pending_amount ?? 0), to: 'tab.account-sales-report' },
      ]
    },
    /** A store with nothing on its shelf is shown its first steps. */
    get firstSteps(): Figure[] {
      return scope.hasFigures && wholeNumber(scope.dashboard.shelf_count) === 0 ? FIRST_STEPS : []
    },
    groups: ACCOUNT_GROUPS,
    storeName: LocalDataServ.getMyStore().name ?? '',
    email: LocalDataServ.store.get(KEYS.email) ?? '',
    get unseen() {
      return ctx.services.OrderAlertServ.state.unseen.length
    },
    open(entry: { to: Route }) {
      openFigure(ctx, entry)
    },
    /** Requests in flight of the figures. */
    loading: 0,
    /** Pull to refresh: the figures asked for again; the ones shown stay until the answer replaces them. */
    refresh() {
      scope.loading++
      AccountOrderServ.getDashboard((answer) => {
        const figures = dashboardOf(answer)
        if (figures) scope.dashboard = figures
        scope.loadingFigures = false
        scope.loading = Math.max(0, scope.loading - 1)
      })
    },
  })
  // Offline, the figures last seen come instead, and the banner says from when.
  scope.refresh()
  return scope
}
