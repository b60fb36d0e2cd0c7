// The page side of the tap guard: while taps are held no element takes a pointer event (so a finger's second tap
// lands on nothing), and a click that still arrives – from the keyboard, or queued before the hold – is dropped
// before any handler sees it. Every tap that passes tells the guard, so that what it starts is held as its action.
import { onBeforeUnmount, onMounted, watch, watchEffect } from 'vue'
import type { TapGuard } from '../services/tap-guard'

/** The controls whose tap is an action: its second tap within the settle time is ignored. */
const ACTION_CONTROLS = 'button, a[href], [role="button"], [role="tab"], .van-cell--clickable, .van-action-sheet__item'

export function useTapShield(guard: TapGuard, root: Document = document) {
  // A busy page handles input late: a tap made while taps were held may reach the page only after they are free
  // again. Its own time tells, so taps are free only for events that happened after the hold ended.
  let freeSince = 0
  guard.drawnBy((run) => requestAnimationFrame(() => run()))
  watch(
    () => guard.state.held,
    (held) => {
      if (!held) freeSince = performance.now()
    },
    { flush: 'sync' },
  )
  const onClick = (event: MouseEvent) => {
    // The app's own clicks (a download link it clicks for the user) are no taps.
    if (!event.isTrusted) return
    if (guard.state.held || event.timeStamp < freeSince) {
      event.preventDefault()
      event.stopImmediatePropagation()
      return
    }
    const target = event.target instanceof Element ? event.target : null
    guard.tapped(!!target?.closest(ACTION_CONTROLS))
  }
  onMounted(() => root.addEventListener('click', onClick, true))
  onBeforeUnmount(() => root.removeEventListener('click', onClick, true))
  watchEffect(() => root.body.classList.toggle('taps-held', guard.state.held))
}
