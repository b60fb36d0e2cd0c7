// The layers open over the current screen (the share panel, the poster, a large QR code, a choice sheet, a dialog),
// and where the browser's history stands beside them. Each open layer stands on a history entry of its own above
// its screen's, so that the back button – the browser's, or the phone's – closes the newest layer first and only
// then leaves the screen: on a tab's first screen it never leaves the app while a layer is open. A layer that closed
// by itself leaves its entry behind; the next layer stands on it, the next screen takes its place, and a back
// button that lands on it goes on one step further.

export interface LayerStack {
  /** A layer opened; `close` closes it as its own close control would. Gives what tells that it has closed. */
  open(close: () => void): () => void
  /** Closes the newest layer as its close control would; false when none is open. */
  closeNewest(): boolean
  readonly count: number
  /** The screen is left: its layers go with it. */
  clear(): void
}

export function createLayerStack(): LayerStack {
  let layers: { close: () => void }[] = []
  return {
    open(close) {
      const layer = { close }
      layers.push(layer)
      return () => void (layers = layers.filter((l) => l !== layer))
    },
    closeNewest() {
      const layer = layers.pop()
      layer?.close()
      return !!layer
    },
    get count() {
      return layers.length
    },
    clear() {
      layers = []
    },
  }
}

/** Where a sign-in or a sign-out put the floor of the browser's history, for a reload of the same tab. */
const FLOOR_KEY = 'history-floor'

/** The router's number of the browser's current history entry. */
function position(): number | undefined {
  const p: unknown = window.history.state?.position
  return typeof p === 'number' ? p : undefined
}

export function createBrowserHistory(layers: LayerStack) {
  /** The entry of the current screen itself, and the entry the browser stands on. */
  let base = position() ?? 0
  let here = base
  let floor = Number(sessionStorage.getItem(FLOOR_KEY) ?? NaN)
  let floorNext = false
  let within = false
  return {
    /**
     * The browser moved between the current screen's own entries (its layers' and its own): the newest layer
     * closes; over an entry whose layer had closed by itself, it goes on one step in the same direction.
     */
    withinScreen() {
      within = true
      const at = position() ?? here
      if (layers.count && at >= base) layers.closeNewest()
      else window.history.go(at < here ? -1 : 1)
    },
    /** The browser went back past a sign-in or sign-out: the screens before it are not to be shown. */
    belowFloor(): boolean {
      const at = position()
      return at !== undefined && at < floor
    },
    /** A change has ended; true when it built no screen (a layer's entry, a move within the screen). */
    moved(intent: string | null, done: boolean): boolean {
      if (done) here = position() ?? here
      const quiet = intent === 'layer' || within
      within = false
      return quiet
    },
    /** A new screen shows, on the entry the browser stands on. */
    entered() {
      base = here
      layers.clear()
      if (!floorNext) return
      floorNext = false
      floor = base
      try {
        sessionStorage.setItem(FLOOR_KEY, String(floor))
      } catch {
        // Without a session store the floor holds until the page is reloaded.
      }
    },
    /** The browser stands on a layer's entry: the next screen takes its place. */
    onLayer: () => here > base,
    /** Whether the newest of `count` open layers needs an entry of its own. */
    needsEntry: (count: number) => here - base < count,
    /** The next screen is the lowest the back button may lead to (the history was cleared). */
    floorNext() {
      floorNext = true
    },
  }
}
