// The rows of a long paged list that are drawn: once a list has grown past a few pages, only the blocks of rows
// around the view are in the page, and a gap of the height they had stands for the blocks above and below. The
// page then holds as many rows after fifty pages as after ten, and adding a page costs the same however long the
// list has grown. A short list is drawn whole, as it always was.
//
// A list that knows the least height of its rows draws at first only the rows that can fill the window, and the
// others once that drawing is on the screen: the screen shows sooner, and the load trigger below the drawn rows
// is still out of view.
import { computed, inject, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { SCROLLER } from '../app-context'
import { afterDrawn } from '../later'

/** Rows are kept or let go ten at a time (a page's worth). */
export const BLOCK = 10
/** Lists of up to this many rows are drawn whole. */
export const WHOLE_UP_TO = 100
/** Blocks are drawn while they lie within this many view heights of the view, and let go beyond twice that. */
const REACH = 1.5

export interface RowWindow<T> {
  /** Whether only part of the list is drawn (and the two gaps stand for the rest). */
  readonly on: boolean
  /** The rows to draw. */
  readonly rows: readonly T[]
  /** The heights of the gaps above and below the drawn rows. */
  readonly above: number
  readonly below: number
  setTop(el: unknown): void
  setBottom(el: unknown): void
}

export interface RowWindowOptions {
  /** The least height of a row in px, its margins included. */
  rowHeight?: number
  /** The least height in px of what stands above the rows in the screen. */
  above?: number
}

export function useRowWindow<T>(rows: () => readonly T[] | undefined, opts: RowWindowOptions = {}): RowWindow<T> {
  const scroller = inject(SCROLLER, ref(null))
  const list = () => rows() ?? []
  const blockCount = () => Math.ceil(list().length / BLOCK)
  // `first` and `end` are block indexes: the blocks first..end-1 are drawn. `head`: how many rows the first
  // drawing holds.
  const s = reactive({
    on: false,
    first: 0,
    end: 0,
    above: 0,
    below: 0,
    // The screen's height, not the window's: reading the window's would lay the frame out in the middle of drawing.
    head: opts.rowHeight ? Math.ceil((screen.height - (opts.above ?? 0)) / opts.rowHeight) : Infinity,
  })
  // Once the list has rows, the rest of them follow in the task after the frame that shows the first ones.
  let cancelHead: (() => void) | undefined
  const stopHead = watch(
    () => list().length > 0,
    (any) => {
      if (!any || cancelHead || s.head === Infinity) return
      cancelHead = afterDrawn(() => {
        s.head = Infinity
        stopHead()
      })
    },
    { immediate: true },
  )
  // The height each block had when it was last let go; a block that was never let go has none.
  let heights: (number | undefined)[] = []
  let top: HTMLElement | null = null
  let bottom: HTMLElement | null = null

  function start() {
    heights = []
    Object.assign(s, { on: list().length > WHOLE_UP_TO, first: 0, end: blockCount(), above: 0, below: 0 })
  }
  // A new list (a refresh, another filter) starts over; rows added at the end join the drawn ones if the drawn
  // ones reach the end, which is where the view is when the next page is asked for.
  watch(rows, start)
  watch(
    () => list().length,
    (n, before) => {
      if (!s.on || n < before) start()
      else if (s.end >= Math.ceil(before / BLOCK)) s.end = blockCount()
      schedule()
    },
  )

  /** The drawn row `i` places below the top gap. */
  function drawn(i: number): Element | null {
    let el: Element | null = top
    for (let k = 0; k <= i && el; k++) el = el.nextElementSibling
    return el
  }

  /** One step towards the drawn blocks covering the view and its reach; true if it changed anything. */
  function step(box: HTMLElement): boolean {
    if (!top || !bottom) return false
    const base = box.getBoundingClientRect().top
    const y = (el: Element) => el.getBoundingClientRect().top - base
    const view = box.clientHeight
    const reach = view * REACH
    const from = top.getBoundingClientRect().bottom - base
    const to = y(bottom)
    if (from > -reach && s.first > 0) {
      s.first--
      s.above = Math.max(0, s.above - (heights[s.first] ?? 0))
      return true
    }
    if (to < view + reach && s.end < blockCount()) {
      s.below = Math.max(0, s.below - (heights[s.end] ?? 0))
      s.end++
      return true
    }
    if (s.end - s.first < 2) return false
    const second = drawn(BLOCK)
    if (second && y(second) < -2 * reach) {
      heights[s.first] = y(second) - from
      s.above += heights[s.first]!
      s.first++
      return true
    }
    const last = drawn((s.end - 1 - s.first) * BLOCK)
    if (last && y(last) > view + 2 * reach) {
      heights[s.end - 1] = to - y(last)
      s.below += heights[s.end - 1]!
      s.end--
      return true
    }
    return false
  }

  // Steps run in an animation frame, when the browser lays the page out anyway; after a change, the next step
  // waits for the frame that draws it.
  let frame = 0
  function schedule() {
    if (frame || !s.on) return
    frame = requestAnimationFrame(() => {
      frame = 0
      const box = scroller.value
      if (box && s.on && step(box)) schedule()
    })
  }

  onMounted(() => {
    start()
    scroller.value?.addEventListener('scroll', schedule, { passive: true })
    schedule()
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    cancelHead?.()
    scroller.value?.removeEventListener('scroll', schedule)
  })

  const shown = computed(() => {
    if (s.on) return list().slice(s.first * BLOCK, s.end * BLOCK)
    return list().length > s.head ? list().slice(0, s.head) : list()
  })
  return reactive({
    on: computed(() => s.on),
    rows: shown,
    above: computed(() => s.above),
    below: computed(() => s.below),
    setTop: (el: unknown) => void (top = el instanceof HTMLElement ? el : null),
    setBottom: (el: unknown) => void (bottom = el instanceof HTMLElement ? el : null),
  }) as RowWindow<T>
}
