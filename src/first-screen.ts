// The first screen's head start.
//
// The store home, where the app opens, is built into the entry (`states.ts` loads its page eagerly), and the entry
// asks for its first shelf page as soon as the services and routes exist, before the Vue app is put together
// (`startFirstScreen`, called by `createStoreApp`); the screen adopts that page (`adoptFirstPage`, from its
// context's `firstPage`). The app is mounted once that page is in, or after at most FIRST_PAGE_WAIT_MS, so the
// frame and the rows are drawn in one pass. The address of that request is kept in the local store
// (`KEYS.first_page`, gone with the session), and at the next start in a browser the page's own small script
// (`pageScript`, written into index.html by the build step `scripts/first-screen.ts`) asks for it as the page opens,
// while the entry loads; the app's request for the same address takes that answer (`takePageAnswer`, in the browser's
// HTTP client). The entry's script tag carries `blocking="render"`: the browser draws nothing before the app's code has
// run, instead of styling and painting the empty page while the entry compiles. The store home draws at first only
// the rows that can fill the screen (its rows are at least 130 px tall, below at least 150 px of store card), and the
// others in the task after that frame (`rowHeight` and `above` of `useRowWindow`); its rows' taps are taken by one
// handler on the shelf. The back button, the order alerts' connection, the offline shell and the offline banner's code
// come after that first frame (`main.ts`). The frame, the store home and the rows of long lists draw their icons as the icon font's plain elements
// (`src/components/icon.ts`), so the entry carries none of the kit's components. Only the tabs' first screens have
// their routes made at start-up; the others are made by the first change of screen that needs one
// (`src/router/shell.ts`). The entry begins with the browser's `allFunctionsCalledOnLoad` hint
// (`scripts/compile-hint.ts`): it is compiled whole while it streams in, off the main thread; and nothing costly runs
// when a module is first evaluated (the money format is made on first use). What the store home does not draw at
// first comes once its first rows are in and drawn (`afterDrawn` of `src/later.ts`): the share panel, the large QR
// code, the pull gesture's widget, into which the content is moved rather than drawn again, and the strip of today's
// figures on the store card, whose request goes out then too and whose room is kept meanwhile, so the rows stay where
// they were drawn (the strip asks again on every order event of the store, `onOrders` of the order alerts). The icon
// font is cut to the glyphs the scripts name and ships as its own file with its own small
// sheet (`scripts/icon-font.ts`). `npm run bench` prints what the browser loaded before the first row against its
// budget; keep new code on its own screen.
import type { Services } from './services'
import type { Shell } from './router/shell'
import type { StateName } from './router/states'
import type { HttpResponse } from './platform/types'
import { KEYS } from './services/local-data'
import { newPagedList, type PagedList } from './services/remote'
import type { PageLoader, PagedScreen } from './services/paged'
import { storeShelfFirstAddress, storeShelfPages } from './services/catalog/store-shelf'
import type { ProductRow } from './services/catalog/product'

/** The screen the app opens on, whose first page is asked for ahead. */
const FIRST_SCREEN: StateName = 'tab.store'

/**
 * How long the app waits for the store home's first page before it draws its first screen. An answer that comes
 * in time is drawn with the screen, in one pass; a slower one fills the rows in later, as any list does.
 */
export const FIRST_PAGE_WAIT_MS = 150

/** A list's first page asked for before its screen was built, and whether that load has signalled that it finished. */
export interface FirstPage<Row = ProductRow> {
  list: PagedList<Row>
  finished: boolean
  /** Resolves when the load finishes. */
  settled: Promise<void>
}

/** The first screen's head start, as one app holds it. */
export interface FirstScreen {
  /** Settles when the first screen may be drawn: its page is in, or FIRST_PAGE_WAIT_MS have passed. */
  ready: Promise<void>
  /** The page asked for ahead, for the first screen built if it is that page's screen; handed out once either way. */
  take(state: StateName): FirstPage | undefined
}

/** Asks for page 1 with the screen's own load step now, for the screen to adopt once it is built. */
export function askFirstPage<Row>(load: PageLoader<Row>): FirstPage<Row> {
  let settle = () => {}
  const first: FirstPage<Row> = {
    list: newPagedList<Row>(true),
    finished: false,
    settled: new Promise<void>((resolve) => (settle = resolve)),
  }
  first.list = load(first.list, 1, () => {
    first.finished = true
    settle()
  })
  return first
}

/**
 * The screen starts as if it had asked for page 1 itself on entry: the page asked for ahead is its list, and that load
 * counts as in flight until it finishes.
 */
export function adoptFirstPage<Row>(screen: PagedScreen<Row>, first: FirstPage<Row> | undefined): void {
  if (!first) return
  screen.page = 1
  screen.data = first.list
  if (first.finished) return
  screen.loading = 1
  void first.settled.then(() => (screen.loading = Math.max(0, screen.loading - 1)))
}

/**
 * A signed-in owner who opens the app on the store home waits for its shelf: its first page is asked for now, the
 * same request the screen would send, so that the answer travels while the screen's code loads and the screen
 * adopts it instead of asking again. Nothing is asked for on any other first screen, or signed out. The address is
 * kept for the next start, whose page asks for it before the app has loaded.
 */
export function startFirstScreen({
  services,
  shell,
}: {
  services: Services
  shell: Pick<Shell, 'opening'>
}): FirstScreen {
  const opening = shell.opening()
  let kept: FirstPage | undefined
  const take = (state: StateName) => {
    const page = kept
    kept = undefined
    return state === FIRST_SCREEN ? page : undefined
  }
  if (opening.name !== FIRST_SCREEN || !services.AuthServ.is_signin()) return { ready: Promise.resolve(), take }
  services.LocalDataServ.store.set(KEYS.first_page, storeShelfFirstAddress(services.CatalogProductServ))
  kept = askFirstPage(storeShelfPages(services.CatalogProductServ))
  const ready = Promise.race([kept.settled, new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))])
  return { ready, take }
}

// The page's own request, asked as the page opens, before the app's code has loaded.

interface PageAnswer {
  url: string
  answer: Promise<HttpResponse>
}

/** Where the page's script leaves its request; nothing is there outside a page (in Node, say). */
const slot = globalThis as { __pageAnswer?: PageAnswer }

/** The locations that open on the store home: none, the root, the store home itself. */
export const STORE_HOME_HASH = /^(#\/?(tab\/store)?)?$/

/** The answer the page's script asked for at this address, taken once. */
export function takePageAnswer(url: string): Promise<HttpResponse> | undefined {
  const asked = slot.__pageAnswer
  if (!asked || asked.url !== url) return undefined
  delete slot.__pageAnswer
  return asked.answer
}

/**
 * The page's script. It reads the kept address where a browser's store keeps it (on the phone the app asks as it
 * starts, as without it), and asks as the app's own requests do (no cookies, nothing cached); its answer is settled
 * as FetchHttp's is, and a failure is left to the app's own request, which then asks again.
 */
export function pageScript(key: string = KEYS.first_page): string {
  return `(function () {
  try {
    var url = localStorage.getItem(${JSON.stringify(key)})
    if (!url || !${STORE_HOME_HASH}.test(location.hash)) return
    var answer = fetch(url, { credentials: 'omit', cache: 'no-store' }).then(function (res) {
      return res.text().then(
        function (body) { return { status: res.status, body: body } },
        function () { return { status: res.status, body: '' } }
      )
    })
    answer.catch(function () {})
    window.__pageAnswer = { url: url, answer: answer }
  } catch (e) {}
})()`
}
