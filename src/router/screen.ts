// How a page meets its controller. The screen view gives the page its screen (the context its controller runs on,
// and the tap that opened it); the page calls its own controller, `const scope = useScreen(BankCtrl)`, so that the
// scope it binds has the controller's own type. A guarded screen of a signed-out user gets no screen at all: its
// page is not set up, and no controller runs.
import { inject, type InjectionKey } from 'vue'
import type { TapGuard } from '../services/tap-guard'
import { signinGuard, type ScreenCtx } from './ctx'
import type { Entry } from './shell'

export interface Screen {
  /** Runs the page's controller on the screen's context and hands its scope to the frame (the nav bar's title). */
  enter<S extends object>(ctrl: (ctx: ScreenCtx) => S): S
}

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

/**
 * The screen of an entry, or none when the sign-in guard keeps a signed-out user out (the sign-in screen follows).
 * The controller runs as a step of the tap that opened the screen: what it asks for, once it comes, settles taps
 * (rows that come in under a finger still tapping), unless the owner has tapped something else meanwhile.
 */
export function openScreen(
  entry: Pick<Entry, 'state' | 'action'>,
  ctx: ScreenCtx,
  taps: Pick<TapGuard, 'step'>,
  shown: (scope: object) => void,
): Screen | null {
  if (entry.state.signinGuard && !signinGuard(ctx)) return null
  return {
    enter(ctrl) {
      const scope = taps.step(entry.action, () => ctrl(ctx))
      shown(scope)
      return scope
    },
  }
}

/** Within a page's setup: runs the page's controller for the screen being built, and gives its scope. */
export function useScreen<S extends object>(ctrl: (ctx: ScreenCtx) => S): S {
  const screen = inject(SCREEN, null)
  if (!screen) throw new Error('useScreen runs in the setup of a page that a screen shows')
  return screen.enter(ctrl)
}
