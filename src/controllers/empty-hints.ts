// What the app's empty lists say beside "暂无数据": a line on what comes there and the next step to take. The
// screens give each its action.
import type { EmptyHint } from '../services/paged'

type Words = Omit<EmptyHint, 'run'>

/** An empty shelf: the store home and 管理货架. */
export const STOCK_UP: Words = { line: '货架上还没有商品，进货上架后就能分享给朋友', action: '去进货上架' }
/** An empty shelving history. */
export const NOTHING_TAKEN_OFF: Words = {
  line: '从货架下架的商品会留在这里，随时可以重新上架',
  action: '去管理货架',
}
/** A category of a shelf list without products. */
export const EMPTY_CATEGORY: Words = { line: '这个分类下还没有商品', action: '返回顶级全部分类' }
/** No order placed as a buyer yet. */
export const NO_OWN_ORDERS: Words = { line: '您在帮手里买下的订单会出现在这里', action: '去我的帮手' }
/** No customer order yet. */
export const SHARE_FIRST: Words = { line: '把帮手或商品分享给朋友，客户下单后会出现在这里', action: '去分享帮手' }
/** No message yet: they tell of customers' orders. */
export const NO_MESSAGES: Words = {
  line: '客户下单付款后，消息会出现在这里，先把帮手分享给朋友吧',
  action: '去分享帮手',
}
/** No withdrawal yet. */
export const NO_WITHDRAWALS: Words = { line: '把可提现余额提到银行卡后，记录会出现在这里', action: '去提现' }

/** A search that found nothing: says what was looked for and clears the search. */
export const noMatchHint = (keyword: string, what: string, clear: () => void): EmptyHint => ({
  line: `没有找到与“${keyword}”相关的${what}`,
  action: '清除搜索',
  run: clear,
})

/** A filter button that holds nothing: back to all of the list. */
export const emptyFilterHint = (label: string, what: string, all: string, showAll: () => void): EmptyHint => ({
  line: `没有${label}的${what}`,
  action: all,
  run: showAll,
})
