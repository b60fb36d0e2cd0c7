import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import { KEYS } from '../../services/local-data'

export interface AccountEntry {
  title: string
  /** A Vant icon name. */
  icon: string
  route: string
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
      { title: '我的订单', icon: 'orders-o', route: '/tab/account-order' },
      { title: '客户订单', icon: 'shopping-cart-o', route: '/tab/account-customer-order' },
      { title: '销售统计', icon: 'chart-trending-o', route: '/tab/account-sales-report' },
      { title: '提现', icon: 'gold-coin-o', route: '/tab/account-cashback' },
      { title: '提现卡号设置', icon: 'credit-pay', route: '/tab/account-bank' },
    ],
  },
  {
    title: '消息通知',
    entries: [
      { title: '消息', icon: 'chat-o', route: '/tab/account-msg' },
      { title: '通知', icon: 'volume-o', route: '/tab/account-notice' },
    ],
  },
  {
    title: '我的资料',
    entries: [
      { title: '个人资料', icon: 'user-o', route: '/tab/account-info' },
      { title: '寄送地址', icon: 'location-o', route: '/tab/account-address' },
      { title: '我的位置', icon: 'aim', route: '/tab/account-gps' },
    ],
  },
  {
    title: '账户与安全',
    entries: [
      { title: '账户设置', icon: 'setting-o', route: '/tab/account-setting', hint: '退出登录' },
      { title: '修改密码', icon: 'shield-o', route: '/tab/account-pwd' },
      { title: '更新电子邮件', icon: 'envelop-o', route: '/tab/account-mail' },
    ],
  },
  {
    title: '更多',
    entries: [{ title: '我是帮主及生财有道', icon: 'gift-o', route: '/tab/account-null', hint: '敬请期待' }],
  },
]

export type AccountScope = ReturnType<typeof AccountCtrl>

export function AccountCtrl(ctx: ScreenCtx) {
  const { LocalDataServ } = ctx.services
  return reactive({
    groups: ACCOUNT_GROUPS,
    storeName: LocalDataServ.getMyStore().name ?? '',
    email: LocalDataServ.store.get(KEYS.email) ?? '',
    get unseen() {
      return ctx.services.OrderAlertServ.state.unseen.length
    },
    open(entry: AccountEntry) {
      ctx.go(entry.route)
    },
  })
}
