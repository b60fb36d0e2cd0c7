// One tap, one action. Taps are never held while anything is on its way: the tab bar, "返回" and every control take
// a tap whatever requests are in flight. What the guard keeps is a short settle time, during which the page ignores
// taps, after what a tap did has been drawn: after the tap on an action control itself, after a later step of its
// action (a request's completion that moved the list, opened the next screen or showed a dialog) and after a change
// of screen. So the second tap of a double tap, or the stray "ghost" tap a touch browser sends after a screen
// change, never reaches a control that has just moved, opened or appeared under the finger. A later step of an
// action settles only while that action is the latest: once the owner has tapped something else, an answer of the
// earlier action holds nothing.
import { reactive } from 'vue'

/** How long taps stay held after an action's step: longer than a double tap and a touch browser's ghost tap. */
export const TAP_SETTLE_MS = 350

/** A tap's action: its number, the later the greater. */
export type TapAction = number

export interface TapGuard {
  /** True while taps are to be ignored; the page shows this by letting no element take a pointer event. */
  readonly state: { held: boolean }
  /** What tells when the page has drawn its next frame (the page's animation frame). */
  drawnBy(frame: (run: () => void) => void): void
  /** Holds taps for the settle time from when what was just changed has been drawn. */
  settle(): void
  /**
   * A tap arrived: it starts a new action, and what its handlers start in this turn (a request, a screen change) is
   * part of it. A tap on an action control (a button, a link) also settles, so its second tap is ignored.
   */
  tapped(onAction: boolean): void
  /** The action whose step runs now (a tap's own turn, or a later step of it); none outside of them. */
  current(): TapAction | undefined
  /**
   * Runs a later step of an action (a request's completion, a screen built for it): what it starts belongs to the
   * same action, and when it is still the latest action, taps settle after it.
   */
  step<T>(action: TapAction | undefined, run: () => T): T
}

export function createTapGuard(settleMs = TAP_SETTLE_MS): TapGuard {
  const state = reactive({ held: false })
  // The settle time runs from when the change has been drawn, which a busy page does late; `frame` is set by the
  // page, and without one (tests, no display) it starts at once.
  let frame: (run: () => void) => void = (run) => run()
  let settleTurn = 0
  let latest: TapAction = 0
  /** The action of the step that runs now. */
  let running: TapAction | undefined
  // A tap's handlers and the steps they queue (promise completions) count as the tap's own until the next turn.
  let tapTurn = false

  const settle = () => {
    const turn = ++settleTurn
    state.held = true
    frame(() =>
      frame(() =>
        setTimeout(() => {
          if (turn === settleTurn) state.held = false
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
    tapped(onAction) {
      latest++
      if (!tapTurn) setTimeout(() => (tapTurn = false), 0)
      tapTurn = true
      if (onAction) settle()
    },
    current: () => running ?? (tapTurn ? latest : undefined),
    step(action, run) {
      if (action === undefined) return run()
      const outer = running
      running = action
      try {
        return run()
      } finally {
        running = outer
        if (action === latest) settle()
      }
    },
  }
}
