// Code that a screen does not draw at first (a gesture's widget, a panel opened by a tap) loads once the screen's
// first data is in and drawn, so it never holds up what the screen shows first, and is there by the time it is
// wanted.
import { onBeforeUnmount, watch } from 'vue'

export { loadOnce } from '../util/load-once'

/**
 * The next frame, then the next task: what was drawn together with the change is on the screen first. Returns what
 * calls it off.
 */
export function afterFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(then)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Within a component's setup: calls `load` once the screen's loads in flight (`scope.loading`) have come to none
 * and that has been drawn; `then` gets what it loaded, unless the component has gone meanwhile.
 */
export function afterFirstData<T>(scope: { loading: number }, load: () => Promise<T>, then?: (value: T) => void) {
  let alive = true
  let asked = false
  onBeforeUnmount(() => (alive = false))
  watch(
    () => scope.loading === 0,
    (idle) => {
      if (!idle || asked) return
      asked = true
      afterFrame(() =>
        load().then(
          (value) => alive && then?.(value),
          () => {},
        ),
      )
    },
    { immediate: true },
  )
}
