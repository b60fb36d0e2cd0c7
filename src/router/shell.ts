// The navigation shell: one history per tab over a hash-routed router. Every entry is a new screen, built afresh
// with a new id, back navigation included; a tab tap starts that tab afresh at its root.
import { reactive, type Component } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'
import type { AppValues, Navigation } from './ctx'
import type { TapAction, TapGuard } from '../services/tap-guard'
import {
  pathOf,
  queryOf,
  STATES,
  TAB_ROOTS,
  stateByName,
  type Route,
  type RoutePath,
  type RouteQuery,
  type StateDef,
  type StateName,
  type TabName,
} from './states'
import { createBrowserHistory, createLayerStack } from './layers'

declare module 'vue-router' {
  interface RouteMeta {
    /** The state a route was made for; the catch-all routes have none. */
    state?: StateDef
  }
}

export interface Entry {
  id: number
  state: StateDef
  params: Record<string, string>
  query: Record<string, string>
  path: string
  /** How the screen was reached, for the way it slides in: on, back, or afresh (a tab's root, the first screen). */
  move: 'forward' | 'back' | 'none'
  /** The tap whose action opened the screen; none for the browser's own moves and for timers. */
  action?: TapAction
}

export interface ShellState {
  histories: Record<TabName, Entry[]>
  current: Entry | null
  /** The tab that is selected; stays when the full-screen frame is shown. */
  tab: TabName
}

type Intent = 'push' | 'back' | 'root' | 'replace' | 'layer'

export interface Shell extends Navigation {
  /**
   * Goes to a route, or to a location as the browser names it ("/tab/product/5", "tab/store"), which means the
   * same; a location's query comes apart.
   */
  go(to: Route | RoutePath, query?: RouteQuery): void
  /** Goes to a route in place of the current screen, which leaves the tab's history. */
  replace(to: Route | RoutePath): void
  readonly router: Router
  readonly state: ShellState
  /** The nav bar shows the back button when the current tab holds an earlier screen. */
  canGoBack(): boolean
  /** Set by the frame: the element whose content scrolls. */
  scrollElement: HTMLElement | null
  /** The state's page, loaded once (again after a failed load). */
  load(state: StateDef): Promise<Component>
  /** A tap on a tab: the tab's root screen, afresh, with a history of its own. */
  tapTab(tab: TabName): void
  /** The screen the app opens on: the state of the location it starts at (every unknown one leads to the store). */
  opening(): StateDef
  /**
   * A layer opened over the current screen (a panel, a large QR code, a sheet, a dialog); `close` closes it as its
   * own close control would. Gives what to call when it has closed by itself.
   */
  openLayer(close: () => void): () => void
  /** Closes the newest layer as its close control would; false when none is open. */
  closeLayer(): boolean
}

function texts(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) {
    const value = Array.isArray(v) ? v[0] : v
    if (value !== undefined && value !== null) out[k] = String(value)
  }
  return out
}

const Blank: Component = { render: () => null }
/** The route that stands for every screen whose route is not made yet. */
const LATER = 'later'

/** What the shell tells the rest of the app about a change of screen. */
export interface ShellHooks {
  /** A screen change settles taps once it is done; it belongs to the tap whose action asked for it. */
  taps?: TapGuard
  /** At the start of every change: the screen being left closes what it opened (dialogs), as their cancel would. */
  leaving?: () => void
}

export function createShell(app: AppValues, hooks: ShellHooks = {}): Shell {
  // Making a route compiles its pattern, which for every screen took a noticeable part of the start. The tabs'
  // first screens are made at once; the others when a change of screen first needs one: until then one route
  // catches every other location, and a change that lands on it makes them all and goes again.
  const route = (s: StateDef): RouteRecordRaw => ({ path: s.url, name: s.name, component: Blank, meta: { state: s } })
  const first = new Set<StateName>(Object.values(TAB_ROOTS))
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      ...STATES.filter((s) => first.has(s.name)).map(route),
      { path: '/', redirect: pathOf(TAB_ROOTS.store) },
      { path: '/:later(.*)*', name: LATER, component: Blank },
    ],
  })
  let allMade = false
  const makeAll = () => {
    if (allMade) return
    allMade = true
    router.removeRoute(LATER)
    for (const s of STATES) if (!first.has(s.name)) router.addRoute(route(s))
    router.addRoute({ path: '/:unknown(.*)*', redirect: pathOf(TAB_ROOTS.store) })
  }
  const state = reactive<ShellState>({
    histories: { store: [], catalog: [], account: [] },
    current: null,
    tab: 'store',
  })
  let nextId = 1
  let intent: Intent | null = null
  let action: TapAction | undefined
  const layers = createLayerStack()
  const browser = createBrowserHistory(layers)

  router.beforeEach((to, from) => {
    if (to.name === LATER) {
      makeAll()
      return to.fullPath
    }
    if (intent === 'layer') return
    // A move of the browser's own (back, forward, a link), not one the app asked for.
    if (intent === null) {
      if (from.matched.length && to.fullPath === from.fullPath) return browser.withinScreen()
      if (browser.belowFloor()) return false
    }
    hooks.leaving?.()
    const target = to.meta.state
    if (target) app.hideTabs = target.hideTabs
  })

  router.afterEach((to: RouteLocationNormalized, _from, failure) => {
    const def = to.meta.state
    const how = intent
    const by = action
    intent = null
    action = undefined
    if (browser.moved(how, !failure)) return
    // What a tap did has shown: its second tap, and the ghost tap that follows a screen change, reach nothing.
    hooks.taps?.settle()
    if (failure || !def) return
    const entry: Entry = {
      id: nextId++,
      state: def,
      params: texts(to.params),
      query: texts(to.query),
      path: to.fullPath,
      move: 'none',
      action: by,
    }
    if (def.tab) {
      const tab = def.tab
      const history = state.histories[tab]
      const sameTab = state.current?.state.tab === tab
      if (how === 'replace' && sameTab) history.pop()
      if (how === 'root') state.histories[tab] = [entry]
      else if (
        how === 'back' ||
        (how === null && history.length > 1 && history[history.length - 2].path === entry.path)
      ) {
        history.pop()
        history.pop()
        history.push(entry)
        entry.move = 'back'
      } else {
        // Going on to a screen that the tab already holds (a list after its detail saved) returns to it, so that
        // "返回" does not lead back into the finished step.
        const earlier = history.findIndex((e) => e.path === entry.path)
        if (earlier >= 0) history.splice(earlier)
        entry.move = earlier >= 0 ? 'back' : history.length > 0 && sameTab ? 'forward' : 'none'
        history.push(entry)
      }
      state.tab = tab
    }
    state.current = entry
    browser.entered()
  })

  /** Starts a change of screen the app asked for; on a layer's history entry the new screen takes its place. */
  const navigate = (how: Intent, to: Parameters<Router['push']>[0]) => {
    intent = how
    action = hooks.taps?.current()
    const onLayer = how !== 'layer' && browser.onLayer()
    void (how === 'replace' || onLayer ? router.replace(to) : router.push(to))
  }

  const loaded = new Map<string, Promise<Component>>()
  /** A route as the router takes it: a path, since a named route must be made before it is asked for. */
  const location = (to: Route | RoutePath, query?: RouteQuery) => {
    const named = typeof to !== 'string' || !to.includes('/')
    const path = named ? pathOf(to as Route) : to.startsWith('/') ? to : '/' + to
    const q = (named ? queryOf(to as Route) : undefined) ?? query
    return { path, query: q ? texts(q) : undefined, force: true }
  }

  const shell: Shell = {
    router,
    state,
    scrollElement: null,
    load(def) {
      let p = loaded.get(def.name)
      if (!p) {
        p = def.load()
        // A chunk that failed to load (a dropped connection) is fetched again next time.
        p.catch(() => loaded.delete(def.name))
        loaded.set(def.name, p)
      }
      return p
    },
    go(to, query) {
      navigate('push', location(to, query))
    },
    replace(to) {
      navigate('replace', location(to))
    },
    stateGo(name) {
      shell.go(name)
    },
    back() {
      const tab = state.current?.state.tab
      if (!tab) return
      const history = state.histories[tab]
      if (history.length < 2) return
      navigate('back', { path: history[history.length - 2].path, force: true })
    },
    clearHistory() {
      state.histories = { store: [], catalog: [], account: [] }
      browser.floorNext()
    },
    scrollTop() {
      shell.scrollElement?.scrollTo({ top: 0, behavior: 'smooth' })
    },
    tapTab(tab) {
      navigate('root', { name: TAB_ROOTS[tab], force: true })
    },
    canGoBack() {
      const tab = state.current?.state.tab
      return !!tab && state.histories[tab].length > 1
    },
    opening() {
      const where = window.location.hash.slice(1) || '/'
      let at = router.resolve(where)
      if (at.name === LATER) {
        makeAll()
        at = router.resolve(where)
      }
      return at.meta.state ?? stateByName(TAB_ROOTS.store)!
    },
    openLayer(close) {
      const closed = layers.open(close)
      if (browser.needsEntry(layers.count)) {
        const { path, query, hash } = router.currentRoute.value
        navigate('layer', { path, query, hash, state: { layer: layers.count }, force: true })
      }
      return closed
    },
    closeLayer: () => layers.closeNewest(),
  }
  return shell
}
