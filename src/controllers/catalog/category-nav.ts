// The category navigation of a shelf list: down into a category, up to its parent, back to the top of the tree.
// Each move starts the list over at page 1 of the new category.
import type { ScreenCtx } from '../../router/ctx'
import type { PagedScreen } from '../../services/paged'
import type { ApiResponse } from '../../services/remote'
import { isFilled, looseEqual, toNumber } from '../../util/values'

/** What the navigation reads and writes on the shelf list's scope. */
export interface CategoryNavScope extends PagedScreen {
  category_id: unknown
  showru: boolean
  showtop: boolean
  categories: ApiResponse
}

/** `scope` gives the shelf list's scope, which is built after the navigation. */
export function categoryNav(ctx: ScreenCtx, scope: () => CategoryNavScope) {
  const { CatalogCategotiesServ } = ctx.services
  // While `returnup` waits for the parent category, the load-more trigger must not ask for a page of the old one.
  let holding = false
  const release = () => {
    if (holding) {
      holding = false
      scope().loading = Math.max(0, scope().loading - 1)
    }
  }

  return {
    release,
    returntop(): void {
      const s = scope()
      release()
      ctx.scrollTop()
      s.showru = false
      s.showtop = false
      s.category_id = 0
      s.reset(true)
      s.categories = CatalogCategotiesServ.getCatList()
      s.loadMore()
    },
    returnup(): void {
      const s = scope()
      release()
      ctx.scrollTop()
      s.reset(true)
      holding = true
      s.loading += 1
      const mine = s.data
      CatalogCategotiesServ.getCatReturnId(s.category_id as any, (answer) => {
        // A later reset has replaced this list, or the service named no parent: nothing moves.
        if (!holding || s.data !== mine || !isFilled(answer.result) || toNumber(answer.result) === undefined) return
        release()
        s.category_id = answer.result
        const atTop = looseEqual(answer.result, 0)
        s.showru = !atTop
        s.showtop = !atTop
        s.categories = CatalogCategotiesServ.getCatChildren(s.category_id as any)
        s.loadMore()
      })
    },
    getProducts(category_id: unknown): void {
      const s = scope()
      release()
      ctx.scrollTop()
      s.category_id = category_id
      s.showru = true
      s.showtop = true
      s.categories = CatalogCategotiesServ.getCatChildren(category_id as any)
      s.reset(false)
      s.loadMore()
    },
  }
}
