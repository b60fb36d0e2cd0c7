// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import VoskLoadMore from './vosk-load-more.vue'
import { SCROLLER } from '../app-context'
import type { EmptyHint } from '../services/paged'

/** A scroll box of `scrollHeight` px of content in a 200 px window, scrolled to `top`. */
function box(top: number, scrollHeight = 1000) {
  // The DOM here does no layout, so the sizes are defined by hand. With 1000 px of content in a
  // 200 px window the scroll range is 800 px, which is why the tests compute their positions as a
  // share of 800.
  const el = document.createElement('div')
  let height = scrollHeight
  // A getter, so that grow() changes the height of a box that is already mounted, as new rows
  // would.
  Object.defineProperty(el, 'scrollHeight', { get: () => height })
  Object.defineProperty(el, 'clientHeight', { value: 200 })
  el.scrollTop = top
  return Object.assign(el, { grow: (to: number) => void (height = to) })
}

/**
 * The browser's observer, answered by the test: like the browser, it answers every element it starts to observe
 * (with whether the trigger is in view now), later only when that changes.
 */
class FakeObserver {
  /**
   * The component makes its observer itself; this list is how report() reaches it.
   */
  static all: FakeObserver[] = []
  static inView = true
  targets = new Set<Element>()
  constructor(private answer: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    // The answer comes a microtask later and reads inView only then, so a test may still set it
    // right after the mount. An element dropped in the meantime gets no answer.
    queueMicrotask(() => this.targets.has(el) && this.answer([{ isIntersecting: FakeObserver.inView }]))
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  static report(inView: boolean) {
    FakeObserver.inView = inView
    // Observers that watch nothing stay silent, so a component that has disconnected hears no
    // report. The answers run at once, without a tick to wait for.
    for (const o of FakeObserver.all) if (o.targets.size) o.answer([{ isIntersecting: inView }])
  }
}

// The list and the flag are static and would carry over from test to test. The stub has to be
// there before a mount creates an observer.
beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.inView = true
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Several ticks, because the observer's answer comes after the mount and what it changes may need
 * further ticks to render.
 */
const settled = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

function mountWith(el: HTMLElement, data: Record<string, unknown>, empty?: EmptyHint) {
  const calls: number[] = []
  // loadMore only counts its calls and leaves loading alone; a test plays the load by setting
  // loading to 1 and back to 0.
  const scope = reactive({ data, loading: 0, loadMore: () => calls.push(1) })
  const w = mount(VoskLoadMore, {
    props: { scope, empty },
    global: {
      provide: { [SCROLLER as symbol]: ref(el) },
    },
  })
  return { w, calls, scope }
}

describe('voskloadmore', () => {
  it('calls for the next page only from 99% of the scroll range, then waits until the load has finished', async () => {
    // 98% of the range is 784 px, short of the 792 px that make 99%, so neither the mount nor the
    // scroll event may call, although the trigger counts as in view.
    const el = box(0.98 * 800)
    const { w, calls, scope } = mountWith(el, { to_load: true, result: [1] })
    await settled()
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(0)

    el.scrollTop = 0.99 * 800
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(1)
    // The position still qualifies at 792 px, so it is the running load alone that holds back the
    // second call.
    scope.loading = 1
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(1)
    // No scroll event follows: the end of the load by itself must look again, and since the box is
    // still at its end, a second call is due.
    scope.loading = 0
    await settled()
    expect(calls).toHaveLength(2)
    w.unmount()
  })

  it.each([
    ['fits the screen', 200, true],
    ['has a header taller than the screen (landscape, large text), the trigger in view below it', 600, true],
    ['puts its trigger below the window (a store card, a search above it)', 1000, false],
  ])('an empty list whose screen %s requests its first page at once', async (_, scrollHeight, inView) => {
    FakeObserver.inView = inView
    // The data has no result yet, so this is the first page. It must be asked for at the top of
    // the box, also where the range is 400 px (600 - 200) or the trigger is out of view.
    const { calls } = mountWith(box(0, scrollHeight), { to_load: true })
    await settled()
    expect(calls).toHaveLength(1)
  })

  it('loads nothing while the trigger is out of view, and loads once it comes into view at the end', async () => {
    FakeObserver.inView = false
    // Scrolled to the very end (800 of 800), so that only the trigger being out of view can hold
    // the call back.
    const el = box(800)
    const { calls } = mountWith(el, { to_load: true, result: [1] })
    await settled()
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(0)
    FakeObserver.report(true)
    expect(calls).toHaveLength(1)
  })

  it('a screen too short to scroll loads page after page until it is full or no page is left', async () => {
    const el = box(0, 200)
    const { calls, scope } = mountWith(el, { to_load: true })
    // Plays one load from start to end. The height and the rows change while loading is still 1,
    // so that the look for more room at the end of the load finds the new state.
    const answer = async (rows: number[], hasMore: boolean, height: number) => {
      scope.loading = 1
      await settled()
      el.grow(height)
      scope.data = { ...scope.data, result: [...((scope.data.result as number[] | undefined) ?? []), ...rows] }
      scope.data.has_more = hasMore
      scope.loading = 0
      await settled()
    }
    await settled()
    expect(calls).toHaveLength(1)
    // One row leaves the content at 200 px in a 200 px window, so the end of the load asks for
    // page two.
    await answer([1], true, 200)
    expect(calls).toHaveLength(2)
    // Full now: the trigger has left the view, which the observer says after the next layout.
    FakeObserver.inView = false
    // At 1000 px the box can scroll and stands at 0 of 800, so the count stays at two although
    // has_more is true.
    await answer([2], true, 1000)
    expect(calls).toHaveLength(2)

    FakeObserver.inView = true
    const short = mountWith(box(0, 200), { to_load: true })
    await settled()
    // The window is still not full, yet has_more is false: the count stays at one and the closing
    // text is shown.
    short.scope.data = { to_load: true, result: [1], has_more: false, load_more_text: '无更多数据了' }
    await settled()
    expect(short.calls).toHaveLength(1)
    expect(short.w.text()).toBe('无更多数据了')
  })

  it('shows the spinner only while a page is on its way', async () => {
    const { w, scope } = mountWith(box(0), { to_load: true, result: [1] })
    FakeObserver.inView = false
    await settled()
    expect(w.find('.load-more-trigger').exists()).toBe(true)
    expect(w.find('.spin-icon').exists()).toBe(false)
    scope.loading = 1
    await nextTick()
    expect(w.find('.spin-icon').exists()).toBe(true)
  })

  it('stops listening when it leaves the screen', async () => {
    const el = box(800)
    const { w, calls } = mountWith(el, { to_load: true, result: [1] })
    await settled()
    // The box stands at its end with the trigger in view, so calls may have been made already;
    // what counts is that none is added after the unmount.
    const before = calls.length
    w.unmount()
    el.dispatchEvent(new Event('scroll'))
    FakeObserver.report(true)
    expect(calls).toHaveLength(before)
  })

  // The text needs to_load: the error text of the fourth row stays hidden without it. The trigger
  // needs to_load too, and goes once has_more is false.
  it.each([
    [{ to_load: true, has_more: false, load_more_text: '暂无数据' }, '暂无数据', false],
    [{ to_load: true, has_more: false, load_more_text: '' }, '', false],
    [{ to_load: true }, '', true],
    [{ has_more: false, load_more_text: '错误! ' }, '', false],
    [{}, '', false],
  ])('%j shows text %j, trigger %s', async (data, shown, trigger) => {
    const { w } = mountWith(box(0), data)
    await nextTick()
    expect(w.text()).toBe(shown)
    expect(w.find('.load-more-trigger').exists()).toBe(trigger)
  })

  // The hint needs a result that came and is empty. A failed or a still loading list has no result
  // at all, and rows marked stale are no proof of an empty list.
  it.each([
    ['an empty first page', { to_load: true, has_more: false, result: [], load_more_text: '暂无数据' }, true],
    ['rows', { to_load: true, has_more: false, result: [1], load_more_text: '' }, false],
    [
      'the last data kept',
      { to_load: true, has_more: false, result: [], stale: true, load_more_text: '以上为上次加载的数据' },
      false,
    ],
    ['a failed first page', { to_load: true, has_more: false, load_more_text: '错误! ' }, false],
    ['a list still loading', { to_load: true }, false],
  ])('%s shows the empty hint beside its text: %s', async (_, data, shown) => {
    const runs: number[] = []
    const { w } = mountWith(box(0), data, { line: '货架上还没有商品', action: '去进货上架', run: () => runs.push(1) })
    await nextTick()
    expect(w.find('.empty-hint').exists()).toBe(shown)
    if (!shown) return
    expect(w.find('.load-more-text').text()).toBe('暂无数据')
    expect(w.find('.empty-line').text()).toBe('货架上还没有商品')
    await w.find('button.empty-action').trigger('click')
    expect(runs).toEqual([1])
  })
})
