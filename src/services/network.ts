// Whether the service can be reached: a request that gets no answer at all marks the app offline, any answer
// (whatever its status) marks it back online. The frame shows the "网络不可用" banner from this state, and a
// loading indicator is taken down at once instead of standing for its full time limit, also one that was still to
// show (an answer that failed within its short delay).
import { reactive } from 'vue'
import type { Overlay } from './overlay'

export interface NetworkState {
  offline: boolean
  /** When the screen shows a list's last data instead of a fresh answer: the time that data was saved. */
  lastDataAt: number | null
}

export interface NetworkServ {
  readonly state: NetworkState
  /** A request got no answer. */
  lost(): void
  /** A request got an answer. */
  reached(): void
  /** A list shows the data saved at `at`, because its fresh page could not be fetched. */
  showingLastData(at: number): void
  /** The user asked to try again: the next requests decide anew. */
  retry(): void
  /** Another screen is shown: what it shows decides whether last data is noted. */
  screenChanged(): void
}

export function createNetworkServ(overlay: Overlay): NetworkServ {
  const state = reactive<NetworkState>({ offline: false, lastDataAt: null })
  return {
    state,
    lost() {
      state.offline = true
      overlay.dropLoader()
    },
    reached() {
      state.offline = false
      state.lastDataAt = null
    },
    showingLastData(at) {
      state.lastDataAt = state.lastDataAt === null ? at : Math.min(state.lastDataAt, at)
    },
    retry() {
      state.offline = false
      state.lastDataAt = null
    },
    screenChanged() {
      state.lastDataAt = null
    },
  }
}
