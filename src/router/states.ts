// Every state of the app, grouped by the tab whose view it fills (null: the full-screen frame), one row each:
// name, route, page under templates/, nav bar title and flags. The page calls its controller (`useScreen(XxxCtrl)`),
// which lives under controllers/ at the page's path, kebab-cased (templates/catalog/products_list.vue and
// controllers/catalog/products-list.ts). The navigation shell and the router are generated from this table, and
// so is the type of every change of screen (`Route`): a state's name with its route parameters. Each page loads
// as its own chunk, with its controller.
import type { Component } from 'vue'

export type TabName = 'store' | 'catalog' | 'account'

/**
 * logo: the header shows the logo instead of a title. hideTabs: the tab bar is hidden. hideNavBar: the tab's nav bar
 * is hidden. signinGuard: a signed-out user gets an empty screen and the sign-in screen 500 ms later.
 */
export type StateFlag = 'logo' | 'hideTabs' | 'hideNavBar' | 'signinGuard'

type Row = readonly [name: string, url: string, page: string, title: string, flags?: readonly StateFlag[]]

// prettier-ignore
const ROWS = [
  [null, [
    ['init.intro', '/init/intro', 'intro', ''],
  ]],
  ['store', [
    ['tab.store', '/tab/store', 'store', '', ['logo', 'signinGuard']],
    ['tab.store-edit', '/tab/store-edit', 'store_detail', '帮手编辑'],
    ['tab.product', '/tab/product/:product_id', 'catalog/product', '商品详情', ['hideTabs']],
    ['tab.share_item', '/tab/share_item/:product_id', 'share_item', '', ['logo']],
  ]],
  ['catalog', [
    ['tab.catalog-index', '/tab/catalog-index', 'catalog/index', '帮手管理'],
    ['tab.catalog-products', '/tab/catalog-products/:type', 'catalog/products_list', ''],
    ['tab.catalog-product', '/tab/catalog-product/:product_id', 'catalog/product', '商品详情'],
  ]],
  ['account', [
    ['tab.account', '/tab/account', 'account/index', '更多信息', ['signinGuard']],
    ['tab.account-setting', '/tab/account-setting', 'account/setting', '账户设置'],
    ['tab.signin', '/tab/signin', 'account/signin', '登录', ['hideTabs', 'hideNavBar']],
    ['tab.reg', '/tab/reg', 'account/register', '欢迎注册'],
    ['tab.information', '/tab/information', 'account/information', '用户协议'],
    ['tab.forget-pwd', '/tab/forget-pwd', 'account/forget_pwd', '忘记密码'],
    ['tab.reset-pwd', '/tab/reset-pwd', 'account/reset_pwd', '忘记密码'],
    ['tab.account-pwd', '/tab/account-pwd', 'account/pwd', '修改密码'],
    ['tab.account-mail', '/tab/account-mail', 'account/mail', '更新电子邮件'],
    ['tab.account-order', '/tab/account-order', 'account/order', '订单'],
    ['tab.account-order-detail', '/tab/account-order/:order_id', 'account/order_detail', '订单详情'],
    ['tab.account-customer-order', '/tab/account-customer-order', 'account/customer_order', '客户订单'],
    ['tab.account-customer-order-detail', '/tab/account-customer-order/:order_id', 'account/customer_order_detail',
      '订单详情'],
    ['tab.account-sales-report', '/tab/account-sales-report', 'account/sales_report', '销售统计'],
    ['tab.account-sales-report-detail', '/tab/account-sales-report-detail/:product_id', 'account/sales_report_detail',
      '佣金详情'],
    ['tab.account-bank', '/tab/account-bank', 'account/bank', '提现卡号设置'],
    ['tab.account-cashback', '/tab/account-cashback', 'account/cashback', '提现'],
    ['tab.account-cash-history', '/tab/account-cash-history', 'account/cash_history', '提现记录'],
    ['tab.account-address', '/tab/account-address', 'account/address', '寄送地址'],
    ['tab.account-address-edit', '/tab/account-address-edit', 'account/address_edit', '寄送地址'],
    ['tab.account-msg', '/tab/account-msg', 'account/msg', '消息'],
    ['tab.account-msg-detail', '/tab/account-msg-detail/:notice_id', 'account/msg_detail', '消息详情'],
    ['tab.account-notice', '/tab/account-notice', 'account/notice', '通知'],
    ['tab.account-info', '/tab/account-info', 'account/info', '个人资料'],
    ['tab.account-gps', '/tab/account-gps', 'account/gps', '我的位置'],
    ['tab.account-null', '/tab/account-null', 'account/null', '我是帮主及生财有道'],
    ['tab.account-product', '/tab/account-product/:product_id', 'catalog/product', '商品详情'],
  ]],
] as const satisfies readonly (readonly [TabName | null, readonly Row[]])[]

type AnyRow = (typeof ROWS)[number][1][number]
/** The name of a state of the table. */
export type StateName = AnyRow[0]
type UrlOf<N extends StateName> = Extract<AnyRow, readonly [N, ...unknown[]]>[1]
/** The parameter names of a route pattern (`/tab/account-order/:order_id` has `order_id`). */
type ParamNames<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<Rest>
  : U extends `${string}:${infer P}`
    ? P
    : never
type HasParams<N extends StateName> = [ParamNames<UrlOf<N>>] extends [never] ? false : true
/** The route parameters of a state, by name; the screen receives them as texts. */
export type RouteParams<N extends StateName> = Record<ParamNames<UrlOf<N>>, string | number>
export type RouteQuery = Record<string, string | number>
/** A state without route parameters, which its name alone reaches. */
export type PlainState = { [N in StateName]: HasParams<N> extends true ? never : N }[StateName]
/** Where a change of screen goes: a state by its name, with its route parameters (when it has any) and a query. */
export type Route =
  | PlainState
  | {
      [N in StateName]: { name: N; query?: RouteQuery } & (HasParams<N> extends true
        ? { params: RouteParams<N> }
        : { params?: undefined })
    }[StateName]

/** A route pattern as the locations it stands for (`/tab/account-order/${string}`). */
type PathOf<U extends string> = U extends `${infer A}:${string}/${infer R}`
  ? `${A}${string}/${PathOf<R>}`
  : U extends `${infer A}:${string}`
    ? `${A}${string}`
    : U
type AbsolutePath = PathOf<AnyRow[1]>
/** A location of a state: its route with its parameters filled in, with or without the leading "/". */
export type RoutePath = AbsolutePath | (AbsolutePath extends `/${infer P}` ? P : never)

export interface StateDef {
  name: StateName
  url: string
  tab: TabName | null
  /** The page's path under templates/ ("account/bank"). */
  page: string
  /** The nav bar title; the screen may give its own through `navTitle`. */
  title: string
  logo: boolean
  hideTabs: boolean
  hideNavBar: boolean
  signinGuard: boolean
  /** Loads the page, which brings its controller. */
  load: () => Promise<Component>
}

type PageModule = { default: Component }

// The store home, the screen the app opens on, is part of the entry: it is drawn in the task that mounts the app,
// with no second round of requests and no frame of an empty screen before it. Every other page is its own chunk.
const FIRST_PAGE = import.meta.glob<PageModule>('../templates/store.vue', { eager: true })
const PAGES: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>([
    '../templates/**/*.vue',
    '!../templates/store.vue',
    '!../templates/view/**',
    '!**/parts/**',
  ]),
  ...Object.fromEntries(Object.entries(FIRST_PAGE).map(([k, m]) => [k, () => Promise.resolve(m)])),
}

function loader(page: string): StateDef['load'] {
  return async () => {
    const load = PAGES[`../templates/${page}.vue`]
    if (!load) throw new Error(`No page ${page}`)
    return (await load()).default
  }
}

export const STATES: StateDef[] = ROWS.flatMap(([tab, rows]) =>
  rows.map(([name, url, page, title, flags = []]: Row & readonly [StateName, ...unknown[]]) => ({
    name,
    url,
    tab,
    page,
    title,
    logo: flags.includes('logo'),
    hideTabs: flags.includes('hideTabs'),
    hideNavBar: flags.includes('hideNavBar'),
    signinGuard: flags.includes('signinGuard'),
    load: loader(page),
  })),
)

export const TAB_ROOTS = {
  store: 'tab.store',
  catalog: 'tab.catalog-index',
  account: 'tab.account',
} as const satisfies Record<TabName, PlainState>

export function stateByName(name: string): StateDef | undefined {
  return STATES.find((s) => s.name === name)
}

/** The location of a route: the state's route with its parameters filled in. */
export function pathOf(to: Route): string {
  const { name, params } = typeof to === 'string' ? { name: to, params: undefined } : to
  const state = stateByName(name)
  if (!state) throw new Error(`No state ${name}`)
  const values: Record<string, string | number> | undefined = params
  return state.url.replace(/:(\w+)/g, (_, p: string) => encodeURIComponent(String(values?.[p] ?? '')))
}

/** The query of a route, if it has one. */
export const queryOf = (to: Route): RouteQuery | undefined => (typeof to === 'string' ? undefined : to.query)

/** A link to a route, as pages write it ("#/tab/reg"). */
export const hrefOf = (to: Route) => '#' + pathOf(to)
