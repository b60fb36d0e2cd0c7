// What a shelf list shows besides its rows: the search, the category list opened by a drag or the filter element,
// and the return entries. The view keeps the search and whether the category list is open; the list and the
// category navigation are the shelf list's own.
import { reactive } from 'vue'
import type { PagedScreen } from '../../services/paged'
import { SEARCH_KINDS } from '../../services/catalog/product'
import { part } from '../../util/scope'
import type { CategoryNav } from './category-nav'

export interface ShelfViewState {
  /** The search the list shows: its kind (0: none) and keyword. */
  search_type: number
  keyword: string | undefined
  /** The search element's own input: the kind chosen and the text typed. */
  search_kind: number
  search_text: string
  showCatList: boolean
}

export function shelfView(list: PagedScreen<unknown>, nav: Pick<CategoryNav, 'release' | 'showru' | 'showtop'>) {
  const s = reactive<ShelfViewState>({
    search_type: 0,
    keyword: undefined,
    search_kind: SEARCH_KINDS[0].value,
    search_text: '',
    showCatList: false,
  })
  const view = part(s, {
    search_kinds: SEARCH_KINDS,
    search(search_type: number, keyword: string | undefined): void {
      nav.release()
      list.reset(false)
      s.search_type = search_type
      s.keyword = keyword
      list.data.to_load = true
      list.loadMore()
    },
    /** The search element's submit: an empty keyword clears the search. */
    submitSearch(): void {
      const keyword = s.search_text.trim()
      if (keyword) view.search(s.search_kind, keyword)
      else view.search(0, '')
    },
    showReturnUp: (): boolean => nav.showru,
    showReturnTop: (): boolean => nav.showtop,
    onSwipe: (): boolean => s.showCatList,
    /** A downward drag on the list shows the category list, an upward one hides it. */
    dragDown(): void {
      s.showCatList = true
    },
    dragUp(): void {
      s.showCatList = false
    },
    /** The filter element opens and closes the category list. */
    toggleCatList(): void {
      s.showCatList = !s.showCatList
    },
  })
  return view
}
