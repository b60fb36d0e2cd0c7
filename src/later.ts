// What the app does not need at once comes at one of two moments, named here and nowhere else:
// - `whenWanted`: code asked for the first time it is wanted (a panel opened by a tap, the share calls, the poster
//   maker), once, and again after a failed load (a dropped connection); `wantedComponent` is the same for a
//   component, drawn once its code has come;
// - `afterDrawn`: once what is being drawn now is on the screen (the next frame, then the next task), and for a
//   screen once its first data is in and drawn, so that it never holds up what the screen shows first and is
//   there by the time it is wanted.
// A screen's code that comes `afterDrawn` is asked for through its `whenWanted` loader, so a tap before then gets the
// same load.
import { defineAsyncComponent, getCurrentScope, onScopeDispose, watch, type Component } from 'vue'

/** A module's export, asked for once, when first called; a failed load is tried again by the next call. */
export function whenWanted<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((e) => {
      loading = undefined
      throw e
    })
    return loading
  }
}

/** A component whose code is asked for when it is first drawn, or ahead of that by its `load`. */
export interface WantedComponent {
  component: Component
  load: () => Promise<Component>
}

export function wantedComponent(load: () => Promise<{ default: Component }>): WantedComponent {
  const code = whenWanted(() => load().then((m) => m.default))
  return { component: defineAsyncComponent(code), load: code }
}

/**
 * Runs `run` once what is being drawn now is on the screen: the next frame, then the next task. Given a screen's
 * scope, first waits until the screen's loads in flight (`loading`) have come to none. Within a component (or any
 * effect scope), nothing runs once it has gone. Gives what calls it off.
 */
export function afterDrawn(run: () => void, screen?: { loading: number }): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop = () => {}
  const later = () => (frame = requestAnimationFrame(() => (timer = setTimeout(run))))
  const cancel = () => {
    stop()
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  if (!screen) later()
  else {
    let due = false
    stop = watch(
      () => screen.loading === 0,
      (idle) => {
        if (!idle || due) return
        due = true
        queueMicrotask(() => stop())
        later()
      },
      { immediate: true },
    )
  }
  return cancel
}
