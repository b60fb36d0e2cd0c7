// Every state of the app, grouped by the tab whose view it fills (null: the full-screen frame), one row each:
// name, route, page under templates/, controller, nav bar title and flags. The page's controller lives under
// controllers/ at the page's path, kebab-cased (templates/catalog/products_list.vue and
// controllers/catalog/products-list.ts). The navigation shell and the router are generated from this table; each
// page and controller loads as its own chunk.
import type { Component } from 'vue'
import type { Controller } from './ctx'

export type TabName = 'store' | 'catalog' | 'account'

/**
 * logo: the header shows the logo instead of a title. hideTabs: the tab bar is hidden. hideNavBar: the tab's nav bar
 * is hidden. signinGuard: a signed-out user gets an empty screen and the sign-in screen 500 ms later.
 */
export type StateFlag = 'logo' | 'hideTabs' | 'hideNavBar' | 'signinGuard'

type Row = [name: string, url: string, page: string, ctrl: string, title: string, flags?: StateFlag[]]

// prettier-ignore
const ROWS: [TabName | null, Row[]][] = [
  [null, [
    ['init.intro', '/init/intro', 'intro', 'IntroCtrl', ''],
  ]],
  ['store', [
    ['tab.store', '/tab/store', 'store', 'StoreCtrl', '', ['logo', 'signinGuard']],
    ['tab.store-edit', '/tab/store-edit', 'store_detail', 'StoreDetailCtrl', '帮手编辑'],
    ['tab.product', '/tab/product/:product_id', 'catalog/product', 'CatalogProductCtrl', '商品详情', ['hideTabs']],
    ['tab.share_item', '/tab/share_item/:product_id', 'share_item', 'ShareItemCtrl', '', ['logo']],
  ]],
  ['catalog', [
    ['tab.catalog-index', '/tab/catalog-index', 'catalog/index', 'CatalogIndexCtrl', '帮手管理'],
    ['tab.catalog-products', '/tab/catalog-products/:type', 'catalog/products_list', 'CatalogProductsCtrl', ''],
    ['tab.catalog-product', '/tab/catalog-product/:product_id', 'catalog/product',
      'CatalogProductCtrl', '商品详情'],
  ]],
  ['account', [
    ['tab.account', '/tab/account', 'account/index', 'AccountCtrl', '更多信息', ['signinGuard']],
    ['tab.account-setting', '/tab/account-setting', 'account/setting', 'AccountSettingCtrl', '账户设置'],
    ['tab.signin', '/tab/signin', 'account/signin', 'SigninCtrl', '登录', ['hideTabs', 'hideNavBar']],
    ['tab.reg', '/tab/reg', 'account/register', 'RegCtrl', '欢迎注册'],
    ['tab.information', '/tab/information', 'account/information', 'InformationCtrl', '用户协议'],
    ['tab.forget-pwd', '/tab/forget-pwd', 'account/forget_pwd', 'ForgetPwdCtrl', '忘记密码'],
    ['tab.reset-pwd', '/tab/reset-pwd', 'account/reset_pwd', 'ForgetPwdCtrl', '忘记密码'],
    ['tab.account-pwd', '/tab/account-pwd', 'account/pwd', 'AccountPwdCtrl', '修改密码'],
    ['tab.account-mail', '/tab/account-mail', 'account/mail', 'AccountMailCtrl', '更新电子邮件'],
    ['tab.account-order', '/tab/account-order', 'account/order', 'AccountOrderCtrl', '订单'],
    ['tab.account-order-detail', '/tab/account-order/:order_id', 'account/order_detail',
      'AccountOrderDetailCtrl', '订单详情'],
    ['tab.account-customer-order', '/tab/account-customer-order', 'account/customer_order',
      'AccountCustomerOrderCtrl', '客户订单'],
    ['tab.account-customer-order-detail', '/tab/account-customer-order/:order_id', 'account/customer_order_detail',
      'AccountCustomerOrderDetailCtrl', '订单详情'],
    ['tab.account-sales-report', '/tab/account-sales-report', 'account/sales_report',
      'AccountSalesReportCtrl', '销售统计'],
    ['tab.account-sales-report-detail', '/tab/account-sales-report-detail/:product_id', 'account/sales_report_detail',
      'AccountSalesReportDetailCtrl', '佣金详情'],
    ['tab.account-bank', '/tab/account-bank', 'account/bank', 'AccountBankCtrl', '提现卡号设置'],
    ['tab.account-cashback', '/tab/account-cashback', 'account/cashback', 'AccountCashbackCtrl', '提现'],
    ['tab.account-cash-history', '/tab/account-cash-history', 'account/cash_history',
      'AccountCashHistoryCtrl', '提现记录'],
    ['tab.account-address', '/tab/account-address', 'account/address', 'AccountAddressCtrl', '寄送地址'],
    ['tab.account-address-edit', '/tab/account-address-edit', 'account/address_edit',
      'AccountAddressEditCtrl', '寄送地址'],
    ['tab.account-msg', '/tab/account-msg', 'account/msg', 'AccountMsgCtrl', '消息'],
    ['tab.account-msg-detail', '/tab/account-msg-detail/:notice_id', 'account/msg_detail',
      'AccountMsgDetailCtrl', '消息详情'],
    ['tab.account-notice', '/tab/account-notice', 'account/notice', 'AccountNoticeCtrl', '通知'],
    ['tab.account-info', '/tab/account-info', 'account/info', 'AccountInfoCtrl', '个人资料'],
    ['tab.account-gps', '/tab/account-gps', 'account/gps', 'AccountGpsCtrl', '我的位置'],
    ['tab.account-null', '/tab/account-null', 'account/null', 'AccountNullCtrl', '我是帮主及生财有道'],
    ['tab.account-product', '/tab/account-product/:product_id', 'catalog/product',
      'CatalogProductCtrl', '商品详情'],
  ]],
]

export interface StateDef {
  name: string
  url: string
  tab: TabName | null
  /** The page's path under templates/ ("account/bank"). */
  page: string
  ctrl: string
  /** The nav bar title; the screen may give its own through `navTitle`. */
  title: string
  logo: boolean
  hideTabs: boolean
  hideNavBar: boolean
  signinGuard: boolean
  /** Loads the page and the controller. */
  load: () => Promise<[Component, Controller]>
}

type PageModule = { default: Component }
type CtrlModule = Record<string, unknown>

// The store home, the screen the app opens on, is part of the entry: it is drawn in the task that mounts the app,
// with no second round of requests and no frame of an empty screen before it. Every other screen is its own chunk.
const FIRST_PAGE = import.meta.glob<PageModule>('../templates/store.vue', { eager: true })
const FIRST_CTRL = import.meta.glob<CtrlModule>('../controllers/store.ts', { eager: true })
const ready = <T>(modules: Record<string, T>) =>
  Object.fromEntries(Object.entries(modules).map(([k, m]) => [k, () => Promise.resolve(m)]))
const PAGES: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>([
    '../templates/**/*.vue',
    '!../templates/store.vue',
    '!../templates/view/**',
    '!**/parts/**',
  ]),
  ...ready(FIRST_PAGE),
}
// Only the screens' own controllers: the store home's is in the entry with it, and the modules the controllers
// share (share and shelf steps, the region picker, order and category helpers) come with the screens that import
// them. A screen's row whose controller is left out here fails the state table's test.
const CONTROLLERS: Record<string, () => Promise<CtrlModule>> = {
  ...import.meta.glob<CtrlModule>([
    '../controllers/**/*.ts',
    '!../controllers/{store,store-share,share-ops,share-sheet,store-poster,store-today,day-figures,empty-hints,region}.ts',
    '!../controllers/catalog/{shelf-view,shelf-ops,category-nav}.ts',
    '!../controllers/account/{sales-daily,order-common}.ts',
    '!**/*.test.ts',
  ]),
  ...ready(FIRST_CTRL),
}

/** Where a page's controller lives: the page's path, kebab-cased. */
export const controllerFile = (page: string) => `../controllers/${page.replace(/_/g, '-')}.ts`

function loader(page: string, ctrl: string): StateDef['load'] {
  return async () => {
    const loadPage = PAGES[`../templates/${page}.vue`]
    const loadCtrl = CONTROLLERS[controllerFile(page)]
    if (!loadPage || !loadCtrl) throw new Error(`No page or controller for ${page}`)
    const [p, c] = await Promise.all([loadPage(), loadCtrl()])
    const fn = c[ctrl]
    if (typeof fn !== 'function') throw new Error(`${controllerFile(page)} has no ${ctrl}`)
    return [p.default, fn as Controller]
  }
}

export const STATES: StateDef[] = ROWS.flatMap(([tab, rows]) =>
  rows.map(([name, url, page, ctrl, title, flags = []]) => ({
    name,
    url,
    tab,
    page,
    ctrl,
    title,
    logo: flags.includes('logo'),
    hideTabs: flags.includes('hideTabs'),
    hideNavBar: flags.includes('hideNavBar'),
    signinGuard: flags.includes('signinGuard'),
    load: loader(page, ctrl),
  })),
)

export const TAB_ROOTS: Record<TabName, string> = {
  store: 'tab.store',
  catalog: 'tab.catalog-index',
  account: 'tab.account',
}

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((s) => s.name === name)
}
