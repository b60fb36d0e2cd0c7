// The shelf lists: products of one shelf type page by page, narrowed by category and search, each row with its
// shelf operation, within the store's shelf limit.
import type { ScreenCtx } from '../../router/ctx'
import type { ApiResponse } from '../../services/remote'
import { pagedScope, type EmptyHint } from '../../services/paged'
import { noMatchHint, STOCK_UP, type Words } from '../empty-hints'
import { loadShelfNumbers, shelfOperation } from './shelf-ops'
import { categoryNav } from './category-nav'
import { shelfView } from './shelf-view'
import { SEARCH_KINDS, type ProductFilter } from '../../services/catalog/product'
import type { ParamValue } from '../../util/object-util'
import { text, toNumber, wholeNumber } from '../../util/values'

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

/** A count moved by one on its numeric value. */
function moved(count: unknown, by: number): number {
  return (wholeNumber(count) ?? 0) + by
}

export type CatalogProductsScope = ReturnType<typeof CatalogProductsCtrl>

export function CatalogProductsCtrl(ctx: ScreenCtx) {
  const { CatalogProductServ, CatalogCategotiesServ } = ctx.services

  // The product screen shows the commission to someone coming from a shelf list.
  ctx.app.RS_SHOW_COMMISSION = true
  // Titles, label and elements by shelf type.
  const type = ctx.params.type
  const labels = labelsFor(type)

  const nav = categoryNav(ctx, () => s)
  const view = shelfView(nav.release, () => s)

  // The list request's filter, read when each page is asked for.
  function filter(): ProductFilter {
    return {
      type: s.product_type,
      category_id: s.category_id as any,
      search_type: s.search_type as any,
      keyword: s.keyword,
      sort_attr: s.sort_attr,
    }
  }

  const s = pagedScope((list, page, done) => CatalogProductServ.loadMoreList(list, filter(), page, done), {
    head_title: labels.head_title,
    text_mob: labels.text_mob,
    is_show_filter: labels.is_show_filter ?? false,
    is_show_search: labels.is_show_search ?? false,
    is_show_warehouse: labels.is_show_warehouse ?? false,
    get navTitle(): string {
      return text(s.head_title)
    },
    // The list (page, data, loading and loadMore of the paged screen; a pending `returnup` counts as a load in
    // flight, so the trigger waits for it) and the shelf numbers.
    sort_attr: '',
    product_type: type,
    products_limit: 0 as unknown,
    products_count: 0 as unknown,
    categories: {} as ApiResponse,
    category_id: undefined as unknown,
    showru: false,
    showtop: false,
    category_name_top: '',
    category_name_up: '',
    search_type: 0 as unknown,
    keyword: undefined as string | undefined,
    showCatList: false,
    /** The search element's own input: the kind chosen and the text typed. */
    search_kinds: SEARCH_KINDS,
    search_kind: SEARCH_KINDS[0].value as number,
    search_text: '',

    returntop: nav.returntop,
    returnup: nav.returnup,
    getProducts: nav.getProducts,
    ...view,
    /** What the warehouse element shows: the shelf count against the limit. */
    get warehouseText(): string {
      const count = wholeNumber(s.products_count)
      const limit = wholeNumber(s.products_limit)
      return `货架 ${count ?? 0} / ${limit ?? 0}`
    },
    /**
     * What an empty list says beside "暂无数据": a search that found nothing clears the search, an empty category
     * leads back to the top, an empty shelf to stocking it, an empty history to the shelf.
     */
    get emptyHint(): EmptyHint | undefined {
      if (s.keyword)
        return noMatchHint(s.keyword, '商品', () => {
          s.search_text = ''
          s.search(0, '')
        })
      if (toNumber(s.category_id)) return { ...EMPTY_CATEGORY, run: () => s.returntop() }
      if (toNumber(s.product_type) === 2) return { ...STOCK_UP, run: () => ctx.go('/tab/catalog-products/1') }
      if (toNumber(s.product_type) === 3) return { ...NOTHING_TAKEN_OFF, run: () => ctx.go('/tab/catalog-products/2') }
      return undefined
    },
    productDetail(product_id: unknown): void {
      ctx.go('/tab/catalog-product/' + text(product_id), { type: text(s.product_type) })
    },
    operate(product_id: unknown): void {
      shelfOperation(ctx.services, s.product_type, product_id as ParamValue, s, (confirmed, by) => {
        if (!confirmed) return
        s.products_count = moved(s.products_count, by)
        reload()
      })
    },
  })

  function reload() {
    nav.release()
    s.reset(true)
    s.loadMore()
  }

  // The shelf limit and count.
  loadShelfNumbers(ctx.services, s)
  // The top of the category tree.
  s.showru = false
  s.showtop = false
  s.categories = CatalogCategotiesServ.getCatList()
  s.category_name_top = '返回顶级全部分类'
  s.category_name_up = '返回上级分类'
  // No search, the category list hidden; the page binds the drag gestures to dragDown and dragUp.
  s.search_type = 0
  s.showCatList = false
  // The first page comes from the load-more trigger of the empty list.
  return s
}
