// The shelf lists: products of one shelf type page by page, narrowed by category and search, each row with its
// shelf operation, within the store's shelf limit.
import type { ScreenCtx } from '../../router/ctx'
import type { Route } from '../../router/states'
import { pagedScope, pagesOf, type EmptyHint } from '../../services/paged'
import { noMatchHint, STOCK_UP, type Words } from '../empty-hints'
import { shelfNumbers, shelfOperation } from './shelf-ops'
import { categoryNav } from './category-nav'
import { shelfView } from './shelf-view'
import type { ProductFilter } from '../../services/catalog/product'
import { paramValue } from '../../util/object-util'
import { text, toNumber, wholeNumber } from '../../util/values'
import { withMembers } from '../../util/scope'

/** An empty shelving history. */
const NOTHING_TAKEN_OFF: Words = {
  line: '从货架下架的商品会留在这里，随时可以重新上架',
  action: '去管理货架',
}
/** A category of a shelf list without products. */
const EMPTY_CATEGORY: Words = { line: '这个分类下还没有商品', action: '返回顶级全部分类' }

interface ShelfLabels {
  head_title: string
  text_mob: string
  is_show_filter: boolean
  is_show_search: boolean
  is_show_warehouse: boolean
}

const BY_TYPE: Record<number, ShelfLabels> = {
  1: {
    head_title: '进货上架',
    text_mob: '上架商品',
    is_show_filter: true,
    is_show_search: true,
    is_show_warehouse: false,
  },
  // 管理货架 finds a shelved product by its name or number too.
  2: {
    head_title: '管理货架',
    text_mob: '下架商品',
    is_show_filter: false,
    is_show_search: true,
    is_show_warehouse: true,
  },
  3: {
    head_title: '上架历史',
    text_mob: '重新上架',
    is_show_filter: false,
    is_show_search: true,
    is_show_warehouse: false,
  },
}

export function labelsFor(type: unknown): Partial<ShelfLabels> {
  const n = toNumber(type)
  return (n !== undefined && BY_TYPE[n]) || {}
}

/** The shelf list of a shelf type. */
export const shelfList = (type: 1 | 2 | 3): Route => ({ name: 'tab.catalog-products', params: { type } })

/** A count moved by one on its numeric value. */
function moved(count: unknown, by: number): number {
  return (wholeNumber(count) ?? 0) + by
}

export type CatalogProductsScope = ReturnType<typeof CatalogProductsCtrl>

export function CatalogProductsCtrl(ctx: ScreenCtx) {
  const { CatalogProductServ } = ctx.services

  // The product screen shows the commission to someone coming from a shelf list.
  ctx.app.RS_SHOW_COMMISSION = true
  // Titles, label and elements by shelf type.
  const type = ctx.params.type
  const labels = labelsFor(type)

  // The list request's filter, read when each page is asked for.
  const filter = (): ProductFilter => ({
    type: s.product_type,
    category_id: nav.category_id,
    search_type: view.search_type,
    keyword: view.keyword,
    sort_attr: s.sort_attr,
  })

  // The list: page, data, loading and loadMore of the paged screen; a pending `returnup` counts as a load in
  // flight, so the trigger waits for it.
  const s = pagedScope(pagesOf(CatalogProductServ.loadMoreList, filter), {
    head_title: labels.head_title,
    text_mob: labels.text_mob,
    is_show_filter: labels.is_show_filter ?? false,
    is_show_search: labels.is_show_search ?? false,
    is_show_warehouse: labels.is_show_warehouse ?? false,
    get navTitle(): string {
      return text(s.head_title)
    },
    sort_attr: '',
    product_type: type,
    category_name_top: '返回顶级全部分类',
    category_name_up: '返回上级分类',
    /** What the warehouse element shows: the shelf count against the limit. */
    get warehouseText(): string {
      const count = wholeNumber(numbers.products_count)
      const limit = wholeNumber(numbers.products_limit)
      return `货架 ${count ?? 0} / ${limit ?? 0}`
    },
    /**
     * What an empty list says beside "暂无数据": a search that found nothing clears the search, an empty category
     * leads back to the top, an empty shelf to stocking it, an empty history to the shelf.
     */
    get emptyHint(): EmptyHint | undefined {
      if (view.keyword)
        return noMatchHint(view.keyword, '商品', () => {
          view.search_text = ''
          view.search(0, '')
        })
      if (toNumber(nav.category_id)) return { ...EMPTY_CATEGORY, run: () => nav.returntop() }
      if (toNumber(s.product_type) === 2) return { ...STOCK_UP, run: () => ctx.go(shelfList(1)) }
      if (toNumber(s.product_type) === 3) return { ...NOTHING_TAKEN_OFF, run: () => ctx.go(shelfList(2)) }
      return undefined
    },
    productDetail(product_id: unknown): void {
      ctx.go({
        name: 'tab.catalog-product',
        params: { product_id: text(product_id) },
        query: { type: text(s.product_type) },
      })
    },
    operate(product_id: unknown): void {
      shelfOperation(ctx.services, s.product_type, paramValue(product_id), numbers, (confirmed, by) => {
        if (!confirmed) return
        numbers.products_count = moved(numbers.products_count, by)
        reload()
      })
    },
  })

  function reload() {
    nav.release()
    s.reset(true)
    s.loadMore()
  }

  // The shelf limit and count, then the top of the category tree; no search, the category list hidden (the page
  // binds the drag gestures to dragDown and dragUp). The first page comes from the load-more trigger of the empty
  // list.
  const numbers = shelfNumbers(ctx.services)
  const nav = categoryNav(ctx, s)
  const view = shelfView(s, nav)
  return withMembers(s, numbers, nav, view)
}
