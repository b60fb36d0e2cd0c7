// What the app's empty lists say beside "暂无数据", where more than one screen says it: a line on what comes there
// and the next step to take. Each screen's own words stand with it; the screens give each its action.
import type { EmptyHint } from '../services/paged'

/** A hint's words, without its action. */
export type Words = Omit<EmptyHint, 'run'>

/** An empty shelf: the store home and 管理货架. */
export const STOCK_UP: Words = { line: '货架上还没有商品，进货上架后就能分享给朋友', action: '去进货上架' }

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
