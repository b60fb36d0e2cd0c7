// The paged screen: a page index, the PagedList the screen binds, and the load step that the load-more trigger
// calls. `loading` counts the loads in flight: the trigger waits until every one has signalled that it finished.
import { reactive } from 'vue'
import { newPagedList, type PageDone, type PagedList } from './remote'
import { withMembers } from '../util/scope'

export type PageLoader<Row> = (list: PagedList<Row>, page: number, done: () => void) => PagedList<Row>

/** A list operation of a service: a page of rows for the screen's arguments. */
export type ListOperation<Row, Args> = (
  list: PagedList<Row>,
  args: Args,
  page: number,
  done: PageDone,
) => PagedList<Row>

/** The load step of a screen over a list operation, with the screen's arguments as they are when a page is asked. */
export function pagesOf<Row, Args>(op: ListOperation<Row, Args>, args: () => Args): PageLoader<Row> {
  return (list, page, done) => op(list, args(), page, done)
}

/** What an empty list says beside "暂无数据": one line on what comes here, and one action to take next. */
export interface EmptyHint {
  line: string
  action: string
  run(): void
}

export interface PagedScreen<Row> {
  page: number
  data: PagedList<Row>
  loading: number
  loadMore(): void
  /** Starts the list over from page 1; `toLoad` shows the trigger at once. */
  restart(toLoad?: boolean): void
  /** Empties the list (page index 0) without requesting anything yet. */
  reset(toLoad?: boolean): void
  /** Pull to refresh: the list over from page 1; a screen with more to reload gives its own. */
  refresh(): void
}

/** What the load-more indicator and the pull to refresh bind on any paged screen, whatever its rows. */
export type PagedView = Pick<PagedScreen<unknown>, 'data' | 'loadMore' | 'loading'>

export function pagedScreen<Row>(load: PageLoader<Row>): PagedScreen<Row> {
  const s: PagedScreen<Row> = reactive({
    page: 0,
    data: newPagedList<Row>(true),
    loading: 0,
    loadMore() {
      s.page += 1
      s.loading += 1
      let signalled = false
      s.data = load(s.data, s.page, () => {
        if (signalled) return
        signalled = true
        s.loading = Math.max(0, s.loading - 1)
      })
    },
    reset(toLoad = false) {
      s.page = 0
      s.data = newPagedList<Row>(toLoad)
    },
    restart(toLoad = false) {
      s.reset(toLoad)
      s.loadMore()
    },
    refresh() {
      s.restart()
    },
  }) as PagedScreen<Row>
  return s
}

/**
 * A screen's scope that is a paged screen with the screen's own fields and operations added, so the page binds
 * `data`, `loadMore` and `loading` like any other field. Getters among the fields stay getters.
 */
export function pagedScope<Row, T extends object>(load: PageLoader<Row>, fields: T): PagedScreen<Row> & NoInfer<T> {
  return withMembers(pagedScreen(load), fields)
}
