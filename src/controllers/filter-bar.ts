// The filter button bar over a list (the order lists, the messages): each button carries a filter value, "全部"
// none. A tap starts the list over with the button's value and gives the button the active look. The bar keeps the
// value the list shows.
import { shallowReactive } from 'vue'
import type { ScreenCtx } from '../router/ctx'
import { part } from '../util/scope'

/** The bar's id, which every bar of the app shares: one list is shown at a time. */
export const FILTER_BAR = 'btns_filter'

export interface FilterButton<V> {
  label: string
  value?: V
}

/** `read` makes a button's value the list's filter value. A bar opens with "全部" active. */
export function filterBar<V extends string | number>(
  ctx: Pick<ScreenCtx, 'services'>,
  list: { restart(): void },
  filters: FilterButton<V>[],
  read: (value: string | number) => V,
) {
  const { TabChangeUtil } = ctx.services
  const s = shallowReactive({ status: undefined as V | undefined })
  const bar = part(s, {
    filters,
    barId: FILTER_BAR,
    /** The filter button that looks active. */
    get activeFilter(): number {
      return TabChangeUtil.active(FILTER_BAR)
    },
    /** A tap on a filter button: the list starts over from page 1 with its value (none for "全部"). */
    filter(value: string | number | undefined, index: number) {
      s.status = value === undefined ? undefined : read(value)
      list.restart()
      TabChangeUtil.activeBtn(index, FILTER_BAR)
    },
    /** The button of the value the list shows; none for "全部". */
    get shownFilter(): FilterButton<V> | undefined {
      return filters.find((f) => f.value !== undefined && f.value === s.status)
    },
    /** Opens the list on the button whose value the text names, if any (before the first page is asked for). */
    openOn(named: string | undefined) {
      const start = filters.findIndex((f) => f.value !== undefined && String(f.value) === named)
      if (start <= 0) return
      s.status = filters[start].value
      TabChangeUtil.activeBtn(start, FILTER_BAR)
    },
  })
  TabChangeUtil.activeBtn(0, FILTER_BAR)
  return bar
}
