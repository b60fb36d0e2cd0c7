// What a shelf list shows besides its rows: the search, the category list opened by a drag or the filter element,
// and the return entries.
import type { PagedScreen } from '../../services/paged'

/** What the view reads and writes on the shelf list's scope. */
export interface ShelfViewScope extends PagedScreen {
  search_type: unknown
  keyword: string | undefined
  search_kind: number
  search_text: string
  showru: boolean
  showtop: boolean
  showCatList: boolean
  search(search_type: unknown, keyword: string | undefined): void
}

/** `release` ends a pending move up the category tree; `scope` gives the shelf list's scope, built after the view. */
export function shelfView(release: () => void, scope: () => ShelfViewScope) {
  return {
    search(search_type: unknown, keyword: string | undefined): void {
      release()
      const s = scope()
      s.reset(false)
      s.search_type = search_type
      s.keyword = keyword
      s.data.to_load = true
      s.loadMore()
    },
    /** The search element's submit: an empty keyword clears the search. */
    submitSearch(): void {
      const s = scope()
      const keyword = s.search_text.trim()
      if (keyword) s.search(s.search_kind, keyword)
      else s.search(0, '')
    },
    showReturnUp: (): boolean => scope().showru,
    showReturnTop: (): boolean => scope().showtop,
    onSwipe: (): boolean => scope().showCatList,
    /** A downward drag on the list shows the category list, an upward one hides it. */
    dragDown(): void {
      scope().showCatList = true
    },
    dragUp(): void {
      scope().showCatList = false
    },
    /** The filter element opens and closes the category list. */
    toggleCatList(): void {
      scope().showCatList = !scope().showCatList
    },
  }
}
