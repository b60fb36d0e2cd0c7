// Every state of the app: its route, the tab whose view it fills, its page and controller, the nav bar title and
// whether it hides the tab bar. The navigation shell and the router are generated from this table.
import type { Component } from 'vue'
import type { Controller } from './ctx'

export type TabName = 'store' | 'catalog' | 'account'

export interface StateDef {
  name: string
  url: string
  /** The tab whose view area the screen fills; null for the full-screen frame. */
  tab: TabName | null
  pageName: string
  ctrlName: string
  /** The nav bar title; the screen may give its own through `navTitle`. */
  title: string
  /** The header shows the logo instead of a title. */
  logo?: boolean
  hideTabs?: boolean
  /** The tab's nav bar is hidden on this screen. */
  hideNavBar?: boolean
  /** Loads the page and the controller (each screen is its own chunk). */
  load: () => Promise<[Component, Controller]>
}

const pair = (page: Promise<{ default: Component }>, ctrl: Promise<Record<string, unknown>>, name: string) =>
  Promise.all([page, ctrl]).then(([p, c]) => [p.default, c[name] as Controller] as [Component, Controller])

export const STATES: StateDef[] = [
  {
    name: 'init.intro',
    url: '/init/intro',
    tab: null,
    pageName: 'templates/intro',
    ctrlName: 'IntroCtrl',
    title: '',
    load: () => pair(import('../templates/intro.vue'), import('../controllers/intro'), 'IntroCtrl'),
  },
  {
    name: 'tab.store',
    url: '/tab/store',
    tab: 'store',
    pageName: 'templates/store',
    ctrlName: 'StoreCtrl',
    title: '',
    logo: true,
    load: () => pair(import('../templates/store.vue'), import('../controllers/store'), 'StoreCtrl'),
  },
  {
    name: 'tab.store-edit',
    url: '/tab/store-edit',
    tab: 'store',
    pageName: 'templates/store_detail',
    ctrlName: 'StoreDetailCtrl',
    title: '帮手编辑',
    load: () => pair(import('../templates/store_detail.vue'), import('../controllers/store-detail'), 'StoreDetailCtrl'),
  },
  {
    name: 'tab.product',
    url: '/tab/product/:product_id',
    tab: 'store',
    pageName: 'templates/catalog/product',
    ctrlName: 'CatalogProductCtrl',
    title: '商品详情',
    hideTabs: true,
    load: () =>
      pair(import('../templates/catalog/product.vue'), import('../controllers/catalog/product'), 'CatalogProductCtrl'),
  },
  {
    name: 'tab.share_item',
    url: '/tab/share_item/:product_id',
    tab: 'store',
    pageName: 'templates/share_item',
    ctrlName: 'ShareItemCtrl',
    title: '',
    logo: true,
    load: () => pair(import('../templates/share_item.vue'), import('../controllers/share-item'), 'ShareItemCtrl'),
  },
  {
    name: 'tab.catalog-index',
    url: '/tab/catalog-index',
    tab: 'catalog',
    pageName: 'templates/catalog/index',
    ctrlName: 'CatalogIndexCtrl',
    title: '帮手管理',
    load: () =>
      pair(import('../templates/catalog/index.vue'), import('../controllers/catalog/index'), 'CatalogIndexCtrl'),
  },
  {
    name: 'tab.catalog-products',
    url: '/tab/catalog-products/:type',
    tab: 'catalog',
    pageName: 'templates/catalog/products_list',
    ctrlName: 'CatalogProductsCtrl',
    title: '',
    load: () =>
      pair(
        import('../templates/catalog/products_list.vue'),
        import('../controllers/catalog/products'),
        'CatalogProductsCtrl',
      ),
  },
  {
    name: 'tab.catalog-product',
    url: '/tab/catalog-product/:product_id',
    tab: 'catalog',
    pageName: 'templates/catalog/product',
    ctrlName: 'CatalogProductCtrl',
    title: '商品详情',
    load: () =>
      pair(import('../templates/catalog/product.vue'), import('../controllers/catalog/product'), 'CatalogProductCtrl'),
  },
  {
    name: 'tab.account',
    url: '/tab/account',
    tab: 'account',
    pageName: 'templates/account/index',
    ctrlName: 'AccountCtrl',
    title: '更多信息',
    load: () => pair(import('../templates/account/index.vue'), import('../controllers/account/index'), 'AccountCtrl'),
  },
  {
    name: 'tab.account-setting',
    url: '/tab/account-setting',
    tab: 'account',
    pageName: 'templates/account/setting',
    ctrlName: 'AccountSettingCtrl',
    title: '账户设置',
    load: () =>
      pair(import('../templates/account/setting.vue'), import('../controllers/account/setting'), 'AccountSettingCtrl'),
  },
  {
    name: 'tab.signin',
    url: '/tab/signin',
    tab: 'account',
    pageName: 'templates/account/signin',
    ctrlName: 'SigninCtrl',
    title: '登录',
    hideTabs: true,
    hideNavBar: true,
    load: () => pair(import('../templates/account/signin.vue'), import('../controllers/account/signin'), 'SigninCtrl'),
  },
  {
    name: 'tab.reg',
    url: '/tab/reg',
    tab: 'account',
    pageName: 'templates/account/register',
    ctrlName: 'RegCtrl',
    title: '欢迎注册',
    load: () => pair(import('../templates/account/register.vue'), import('../controllers/account/register'), 'RegCtrl'),
  },
  {
    name: 'tab.information',
    url: '/tab/information',
    tab: 'account',
    pageName: 'templates/account/information',
    ctrlName: 'InformationCtrl',
    title: '用户协议',
    load: () =>
      pair(
        import('../templates/account/information.vue'),
        import('../controllers/account/information'),
        'InformationCtrl',
      ),
  },
  {
    name: 'tab.forget-pwd',
    url: '/tab/forget-pwd',
    tab: 'account',
    pageName: 'templates/account/forget_pwd',
    ctrlName: 'ForgetPwdCtrl',
    title: '忘记密码',
    load: () =>
      pair(import('../templates/account/forget_pwd.vue'), import('../controllers/account/forget-pwd'), 'ForgetPwdCtrl'),
  },
  {
    name: 'tab.reset-pwd',
    url: '/tab/reset-pwd',
    tab: 'account',
    pageName: 'templates/account/reset_pwd',
    ctrlName: 'ForgetPwdCtrl',
    title: '忘记密码',
    load: () =>
      pair(import('../templates/account/reset_pwd.vue'), import('../controllers/account/forget-pwd'), 'ForgetPwdCtrl'),
  },
  {
    name: 'tab.account-pwd',
    url: '/tab/account-pwd',
    tab: 'account',
    pageName: 'templates/account/pwd',
    ctrlName: 'AccountPwdCtrl',
    title: '修改密码',
    load: () => pair(import('../templates/account/pwd.vue'), import('../controllers/account/pwd'), 'AccountPwdCtrl'),
  },
  {
    name: 'tab.account-mail',
    url: '/tab/account-mail',
    tab: 'account',
    pageName: 'templates/account/mail',
    ctrlName: 'AccountMailCtrl',
    title: '更新电子邮件',
    load: () => pair(import('../templates/account/mail.vue'), import('../controllers/account/mail'), 'AccountMailCtrl'),
  },
  {
    name: 'tab.account-order',
    url: '/tab/account-order',
    tab: 'account',
    pageName: 'templates/account/order',
    ctrlName: 'AccountOrderCtrl',
    title: '订单',
    load: () =>
      pair(import('../templates/account/order.vue'), import('../controllers/account/order'), 'AccountOrderCtrl'),
  },
  {
    name: 'tab.account-order-detail',
    url: '/tab/account-order/:order_id',
    tab: 'account',
    pageName: 'templates/account/order_detail',
    ctrlName: 'AccountOrderDetailCtrl',
    title: '订单详情',
    load: () =>
      pair(
        import('../templates/account/order_detail.vue'),
        import('../controllers/account/order-detail'),
        'AccountOrderDetailCtrl',
      ),
  },
  {
    name: 'tab.account-customer-order',
    url: '/tab/account-customer-order',
    tab: 'account',
    pageName: 'templates/account/customer_order',
    ctrlName: 'AccountCustomerOrderCtrl',
    title: '客户订单',
    load: () =>
      pair(
        import('../templates/account/customer_order.vue'),
        import('../controllers/account/customer-order'),
        'AccountCustomerOrderCtrl',
      ),
  },
  {
    name: 'tab.account-customer-order-detail',
    url: '/tab/account-customer-order/:order_id',
    tab: 'account',
    pageName: 'templates/account/customer_order_detail',
    ctrlName: 'AccountCustomerOrderDetailCtrl',
    title: '订单详情',
    load: () =>
      pair(
        import('../templates/account/customer_order_detail.vue'),
        import('../controllers/account/customer-order-detail'),
        'AccountCustomerOrderDetailCtrl',
      ),
  },
  {
    name: 'tab.account-sales-report',
    url: '/tab/account-sales-report',
    tab: 'account',
    pageName: 'templates/account/sales_report',
    ctrlName: 'AccountSalesReportCtrl',
    title: '销售统计',
    load: () =>
      pair(
        import('../templates/account/sales_report.vue'),
        import('../controllers/account/sales-report'),
        'AccountSalesReportCtrl',
      ),
  },
  {
    name: 'tab.account-sales-report-detail',
    url: '/tab/account-sales-report-detail/:product_id',
    tab: 'account',
    pageName: 'templates/account/sales_report_detail',
    ctrlName: 'AccountSalesReportDetailCtrl',
    title: '佣金详情',
    load: () =>
      pair(
        import('../templates/account/sales_report_detail.vue'),
        import('../controllers/account/sales-report-detail'),
        'AccountSalesReportDetailCtrl',
      ),
  },
  {
    name: 'tab.account-bank',
    url: '/tab/account-bank',
    tab: 'account',
    pageName: 'templates/account/bank',
    ctrlName: 'AccountBankCtrl',
    title: '提现卡号设置',
    load: () => pair(import('../templates/account/bank.vue'), import('../controllers/account/bank'), 'AccountBankCtrl'),
  },
  {
    name: 'tab.account-cashback',
    url: '/tab/account-cashback',
    tab: 'account',
    pageName: 'templates/account/cashback',
    ctrlName: 'AccountCashbackCtrl',
    title: '提现',
    load: () =>
      pair(
        import('../templates/account/cashback.vue'),
        import('../controllers/account/cashback'),
        'AccountCashbackCtrl',
      ),
  },
  {
    name: 'tab.account-address',
    url: '/tab/account-address',
    tab: 'account',
    pageName: 'templates/account/address',
    ctrlName: 'AccountAddressCtrl',
    title: '寄送地址',
    load: () =>
      pair(import('../templates/account/address.vue'), import('../controllers/account/address'), 'AccountAddressCtrl'),
  },
  {
    name: 'tab.account-address-edit',
    url: '/tab/account-address-edit',
    tab: 'account',
    pageName: 'templates/account/address_edit',
    ctrlName: 'AccountAddressEditCtrl',
    title: '寄送地址',
    load: () =>
      pair(
        import('../templates/account/address_edit.vue'),
        import('../controllers/account/address-edit'),
        'AccountAddressEditCtrl',
      ),
  },
  {
    name: 'tab.account-msg',
    url: '/tab/account-msg',
    tab: 'account',
    pageName: 'templates/account/msg',
    ctrlName: 'AccountMsgCtrl',
    title: '消息',
    load: () => pair(import('../templates/account/msg.vue'), import('../controllers/account/msg'), 'AccountMsgCtrl'),
  },
  {
    name: 'tab.account-msg-detail',
    url: '/tab/account-msg-detail/:notice_id',
    tab: 'account',
    pageName: 'templates/account/msg_detail',
    ctrlName: 'AccountMsgDetailCtrl',
    title: '消息详情',
    load: () =>
      pair(
        import('../templates/account/msg_detail.vue'),
        import('../controllers/account/msg-detail'),
        'AccountMsgDetailCtrl',
      ),
  },
  {
    name: 'tab.account-notice',
    url: '/tab/account-notice',
    tab: 'account',
    pageName: 'templates/account/notice',
    ctrlName: 'AccountNoticeCtrl',
    title: '通知',
    load: () =>
      pair(import('../templates/account/notice.vue'), import('../controllers/account/notice'), 'AccountNoticeCtrl'),
  },
  {
    name: 'tab.account-info',
    url: '/tab/account-info',
    tab: 'account',
    pageName: 'templates/account/info',
    ctrlName: 'AccountInfoCtrl',
    title: '个人资料',
    load: () => pair(import('../templates/account/info.vue'), import('../controllers/account/info'), 'AccountInfoCtrl'),
  },
  {
    name: 'tab.account-gps',
    url: '/tab/account-gps',
    tab: 'account',
    pageName: 'templates/account/gps',
    ctrlName: 'AccountGpsCtrl',
    title: '我的位置',
    load: () => pair(import('../templates/account/gps.vue'), import('../controllers/account/gps'), 'AccountGpsCtrl'),
  },
  {
    name: 'tab.account-null',
    url: '/tab/account-null',
    tab: 'account',
    pageName: 'templates/account/null',
    ctrlName: 'AccountNullCtrl',
    title: '我是帮主及生财有道',
    load: () => pair(import('../templates/account/null.vue'), import('../controllers/account/null'), 'AccountNullCtrl'),
  },
  {
    name: 'tab.account-product',
    url: '/tab/account-product/:product_id',
    tab: 'account',
    pageName: 'templates/catalog/product',
    ctrlName: 'CatalogProductCtrl',
    title: '商品详情',
    load: () =>
      pair(import('../templates/catalog/product.vue'), import('../controllers/catalog/product'), 'CatalogProductCtrl'),
  },
]

export const TAB_ROOTS: Record<TabName, string> = {
  store: 'tab.store',
  catalog: 'tab.catalog-index',
  account: 'tab.account',
}

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((s) => s.name === name)
}
