// The category navigation of a shelf list: down into a category, up to its parent, back to the top of the tree.
// Each move starts the list over at page 1 of the new category. The navigation keeps the category shown and its
// entries; the list is the shelf list's own.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { PagedScreen } from '../../services/paged'
import type { ApiResponse } from '../../services/remote'
import type { CategoryEntry } from '../../services/catalog/categories'
import { isFilled, looseEqual, toNumber } from '../../util/values'
import { paramValue, type ParamValue } from '../../util/object-util'
import { part } from '../../util/scope'

export interface CategoryNavState {
  /** The category shown; none (or 0) at the top of the tree. */
  category_id: ParamValue
  /** The entries "返回上级分类" and "返回顶级全部分类" show. */
  showru: boolean
  showtop: boolean
  /** The categories to go down into, from the top of the tree on. */
  categories: ApiResponse<CategoryEntry[]>
}

export type CategoryNav = ReturnType<typeof categoryNav>

export function categoryNav(ctx: ScreenCtx, list: PagedScreen<unknown>) {
  const { CatalogCategotiesServ } = ctx.services
  const s = reactive<CategoryNavState>({
    category_id: undefined,
    showru: false,
    showtop: false,
    categories: CatalogCategotiesServ.getCatList(),
  })
  // While `returnup` waits for the parent category, the load-more trigger must not ask for a page of the old one.
  let holding = false
  const release = () => {
    if (holding) {
      holding = false
      list.loading = Math.max(0, list.loading - 1)
    }
  }

  return part(s, {
    /** Ends a pending move up the tree. */
    release,
    returntop(): void {
      release()
      ctx.scrollTop()
      s.showru = false
      s.showtop = false
      s.category_id = 0
      list.reset(true)
      s.categories = CatalogCategotiesServ.getCatList()
      list.loadMore()
    },
    returnup(): void {
      release()
      ctx.scrollTop()
      list.reset(true)
      holding = true
      list.loading += 1
      const mine = list.data
      CatalogCategotiesServ.getCatReturnId(s.category_id, (answer) => {
        // A later reset has replaced this list, or the service named no parent: nothing moves.
        if (!holding || list.data !== mine || !isFilled(answer.result) || toNumber(answer.result) === undefined) return
        release()
        s.category_id = paramValue(answer.result)
        const atTop = looseEqual(answer.result, 0)
        s.showru = !atTop
        s.showtop = !atTop
        s.categories = CatalogCategotiesServ.getCatChildren(s.category_id)
        list.loadMore()
      })
    },
    getProducts(category_id: unknown): void {
      release()
      ctx.scrollTop()
      s.category_id = paramValue(category_id)
      s.showru = true
      s.showtop = true
      s.categories = CatalogCategotiesServ.getCatChildren(s.category_id)
      list.reset(false)
      list.loadMore()
    },
  })
}
