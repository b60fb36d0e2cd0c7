// What each empty list says beside "暂无数据" and where its action leads, by the state the list was asked in.
import { describe, expect, it } from 'vitest'
import { SIGNED_IN, testApp, type TestApp } from '../testing/app'
import type { EmptyHint } from '../services/paged'
import { StoreCtrl } from './store'
import { CatalogProductsCtrl } from './catalog/products-list'
import { AccountOrderCtrl } from './account/order'
import { AccountCustomerOrderCtrl } from './account/customer-order'
import { AccountMsgCtrl } from './account/msg'
import { AccountCashHistoryCtrl } from './account/cash-history'

/** Opens a screen, puts it in a state, and gives its hint with what its action did. */
function hintOf<S extends { emptyHint?: EmptyHint }>(open: (t: TestApp) => S, state: (s: S) => void = () => {}) {
  const t = testApp(SIGNED_IN)
  const s = open(t)
  state(s)
  // The hint is taken before its action runs. Running it changes the state the hint depends on, so
  // a later read of `s.emptyHint` describes the screen after the action.
  const hint = s.emptyHint
  // Opening the screen and setting its state may send requests too; counting them here leaves in
  // `sent` what the action itself caused.
  const sentBefore = t.platform.http.sent.length
  hint?.run()
  const sent = t.platform.http.sent.slice(sentBefore).map((r) => Object.fromEntries(new URL(r.url).searchParams))
  // Unlike `sent`, `went` is not cut at the action, so a navigation while opening the screen would
  // show up in it as well.
  return { t, s, hint, went: t.went.map((w) => w.target), sent }
}

const store = (t: TestApp) => StoreCtrl(t.ctx())
const shelf = (type: string) => (t: TestApp) => CatalogProductsCtrl(t.ctx({ type }))
const ownOrders = (t: TestApp) => AccountOrderCtrl(t.ctx())
const customerOrders = (t: TestApp) => AccountCustomerOrderCtrl(t.ctx())
const messages = (t: TestApp) => AccountMsgCtrl(t.ctx())

// No request is answered in these tests: each hint follows from what the list was asked for, not
// from rows that came back.
describe('an empty list', () => {
  it.each([
    ['the store home', store, '货架上还没有商品，进货上架后就能分享给朋友', '去进货上架', '/tab/catalog-products/1'],
    ['管理货架', shelf('2'), '货架上还没有商品，进货上架后就能分享给朋友', '去进货上架', '/tab/catalog-products/1'],
    ['上架历史', shelf('3'), '从货架下架的商品会留在这里，随时可以重新上架', '去管理货架', '/tab/catalog-products/2'],
    ['own orders', ownOrders, '您在帮手里买下的订单会出现在这里', '去我的帮手', '/tab/store'],
    ['customer orders', customerOrders, '把帮手或商品分享给朋友，客户下单后会出现在这里', '去分享帮手', '/tab/store'],
    ['消息', messages, '客户下单付款后，消息会出现在这里，先把帮手分享给朋友吧', '去分享帮手', '/tab/store'],
    [
      '提现记录',
      (t: TestApp) => AccountCashHistoryCtrl(t.ctx()),
      '把可提现余额提到银行卡后，记录会出现在这里',
      '去提现',
      '/tab/account-cashback',
    ],
  ])('%s says what comes there and leads on', (_, open, line, action, to) => {
    const { hint, went } = hintOf<{ emptyHint?: EmptyHint }>(open)
    expect([hint?.line, hint?.action]).toEqual([line, action])
    // Comparing the whole array also rules out a second navigation.
    expect(went).toEqual([to])
  })

  it('进货上架 says nothing more: its list is the whole catalogue', () => {
    expect(hintOf(shelf('1')).hint).toBeUndefined()
  })

  it.each([
    ['the store home', () => hintOf(store, (s) => ((s.search_text = ' 龙井 '), s.searchShelf())), '商品'],
    ['管理货架', () => hintOf(shelf('2'), (s) => s.search(1, '龙井')), '商品'],
    ['an order list', () => hintOf(ownOrders, (s) => ((s.keyword = '龙井'), s.search())), '订单'],
  ])('%s after a search that found nothing offers to clear the search, which lists all again', (_, opened, what) => {
    // Each row holds a function, so its app is built inside its own test and not while the table
    // is read.
    const { s, hint, sent } = opened()
    // The store home's text is typed as ' 龙井 ' with spaces, yet the line quotes it trimmed.
    expect([hint?.line, hint?.action]).toEqual([`没有找到与“龙井”相关的${what}`, '清除搜索'])
    // The keyword has to be absent: a parameter sent empty would still be a key of `q` and fail
    // here.
    expect(sent.some((q) => q.page_index === '1' && !('keyword' in q))).toBe(true)
    expect(s.emptyHint?.action).not.toBe('清除搜索')
  })

  it.each([
    ['an order list', () => hintOf(customerOrders, (s) => s.filter(18, 1)), '没有待发货的订单', '查看全部订单'],
    ['消息', () => hintOf(messages, (s) => s.filter('HASREAD', 1)), '没有未读的消息', '查看全部消息'],
  ])('%s on a filter leads back to all of it', (_, opened, line, action) => {
    const { s, hint, sent } = opened()
    expect([hint?.line, hint?.action]).toEqual([line, action])
    // The filter value and the button's active look are kept apart, so both must return:
    // `filter(18, 1)` had set a status and button 1.
    expect([s.status, s.activeFilter]).toEqual([undefined, 0])
    expect(sent.at(-1)).not.toHaveProperty('status')
  })

  it('a shelf list in an empty category leads back to the top of the tree', () => {
    const { s, hint } = hintOf(shelf('2'), (s) => s.getProducts(5))
    expect([hint?.line, hint?.action]).toEqual(['这个分类下还没有商品', '返回顶级全部分类'])
    // Category 0 is the top of the tree, where the entry for returning to it is no longer offered.
    expect([s.category_id, s.showtop]).toEqual([0, false])
  })
})
