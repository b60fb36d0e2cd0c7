// One tap, one action. Taps are held (the page ignores them) while an action that a tap started is still running –
// its requests in flight, its screen change not yet shown – and for a short settle time after anything a tap did,
// so that the second tap of a double tap, or the stray "ghost" tap a touch browser sends after a screen change,
// never reaches a control that has just moved, opened or appeared under the finger.
import { reactive } from 'vue'

/** How long taps stay held after an action ends: longer than a double tap and a touch browser's ghost tap. */
export const TAP_SETTLE_MS = 350
/** No hold outlasts this: an answer that never comes must not leave the app deaf to taps. */
export const HOLD_LIMIT_MS = 10000

export interface TapGuard {
  /** True while taps are to be ignored; the page shows this by letting no element take a pointer event. */
  readonly state: { held: boolean }
  /**
   * Holds taps until the returned release is called (once; later calls do nothing), then for the settle time; at
   * most for `limitMs`.
   */
  hold(limitMs?: number): () => void
  /** What tells when the page has drawn its next frame (the page's animation frame). */
  drawnBy(frame: (run: () => void) => void): void
  /** Holds taps for the settle time from now. */
  settle(): void
  /**
   * A tap arrived: what its handlers start in this turn (a request, a screen change) is part of its action. A tap
   * on an action control (a button, a link) also settles, so its second tap is ignored.
   */
  tapped(onAction: boolean): void
  /** Runs a later step of a held action (a request's completion): what it starts belongs to the same action. */
  within<T>(run: () => T): T
  /** True while a tap's handler, or a step that a held action continues with, runs. */
  inTap(): boolean
}

export function createTapGuard(settleMs = TAP_SETTLE_MS): TapGuard {
  const state = reactive({ held: false })
  let holds = 0
  // The settle time runs from when the change has been drawn, which a busy page does late; `frame` is set by the
  // page, and without one (tests, no display) it starts at once.
  let frame: (run: () => void) => void = (run) => run()
  let settling = false
  let settleTurn = 0
  let depth = 0
  // A tap's handlers and the steps they queue (promise completions) count as the tap's own until the next turn.
  let lateTurn = false

  const update = () => {
    state.held = holds > 0 || settling
  }
  const settle = () => {
    const turn = ++settleTurn
    settling = true
    update()
    frame(() =>
      frame(() =>
        setTimeout(() => {
          if (turn !== settleTurn) return
          settling = false
          update()
        }, settleMs),
      ),
    )
  }
  return {
    state,
    settle,
    drawnBy(next) {
      frame = next
    },
    hold(limitMs = HOLD_LIMIT_MS) {
      holds++
      update()
      let released = false
      const release = () => {
        if (released) return
        released = true
        clearTimeout(limit)
        holds--
        settle()
      }
      const limit = setTimeout(release, limitMs)
      return release
    },
    tapped(onAction) {
      if (!lateTurn) setTimeout(() => (lateTurn = false), 0)
      lateTurn = true
      if (onAction) settle()
    },
    within(run) {
      depth++
      try {
        return run()
      } finally {
        depth--
      }
    },
    inTap: () => depth > 0 || lateTurn,
  }
}
