// The paged screen: a page index, the PagedList the screen binds, and the load step that the load-more trigger
// calls. `loading` counts the loads in flight: the trigger waits until every one has signalled that it finished.
import { reactive } from 'vue'
import { newPagedList, type PagedList } from './remote'

export type PageLoader = (list: PagedList, page: number, done: () => void) => PagedList

/** What an empty list says beside "暂无数据": one line on what comes here, and one action to take next. */
export interface EmptyHint {
  line: string
  action: string
  run(): void
}

export interface PagedScreen {
  page: number
  data: PagedList
  loading: number
  loadMore(): void
  /** Starts the list over from page 1; `toLoad` shows the trigger at once. */
  restart(toLoad?: boolean): void
  /** Empties the list (page index 0) without requesting anything yet. */
  reset(toLoad?: boolean): void
  /** Pull to refresh: the list over from page 1; a screen with more to reload gives its own. */
  refresh(): void
}

/**
 * A list's first page asked for before its screen was built (while the screen's code was still loading), and
 * whether that load has signalled that it finished.
 */
export interface EarlyPage {
  list: PagedList
  finished: boolean
  /** Resolves when the load finishes. */
  settled: Promise<void>
}

/** Asks for page 1 with the screen's own load step now, for the screen to adopt once it is built. */
export function startEarly(load: PageLoader): EarlyPage {
  let settle = () => {}
  const early: EarlyPage = {
    list: newPagedList(true),
    finished: false,
    settled: new Promise<void>((resolve) => (settle = resolve)),
  }
  early.list = load(early.list, 1, () => {
    early.finished = true
    settle()
  })
  return early
}

export function pagedScreen(load: PageLoader, early?: EarlyPage): PagedScreen {
  const s: PagedScreen = reactive({
    page: 0,
    data: newPagedList(true),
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
      s.data = newPagedList(toLoad)
    },
    restart(toLoad = false) {
      s.reset(toLoad)
      s.loadMore()
    },
    refresh() {
      s.restart()
    },
  }) as PagedScreen
  // Given an early first page, the screen starts as if it had asked for page 1 itself on entry: that page's list is
  // its list, and the load counts as in flight until it finishes.
  if (early) {
    s.page = 1
    s.data = early.list
    if (!early.finished) {
      s.loading = 1
      void early.settled.then(() => (s.loading = Math.max(0, s.loading - 1)))
    }
  }
  return s
}

/**
 * A screen's scope that is a paged screen with the screen's own fields and operations added, so the page binds
 * `data`, `loadMore` and `loading` like any other field. Getters among the fields stay getters.
 */
export function pagedScope<T extends object>(load: PageLoader, fields: T, early?: EarlyPage): PagedScreen & NoInfer<T> {
  const scope = pagedScreen(load, early)
  Object.defineProperties(scope, Object.getOwnPropertyDescriptors(fields))
  return scope as PagedScreen & T
}
