// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import VoskLoadMore from './vosk-load-more.vue'
import { SCROLLER } from '../app-context'

/** A scroll box of 1000 px of content in a 200 px window, scrolled to `top`. */
function box(top: number, scrollHeight = 1000) {
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { value: 200 })
  el.scrollTop = top
  return el
}

function mountWith(el: HTMLElement, data: Record<string, unknown>) {
  const calls: number[] = []
  const scope = reactive({ data, loading: 0, loadMore: () => calls.push(1) })
  const w = mount(VoskLoadMore, {
    props: { scope },
    global: {
      provide: { [SCROLLER as symbol]: ref(el) },
    },
  })
  return { w, calls, scope }
}

describe('voskloadmore', () => {
  it('calls for the next page only from 99% of the scroll range, then waits until the load has finished', async () => {
    const el = box(0.98 * 800)
    const { w, calls, scope } = mountWith(el, { to_load: true, result: [1] })
    await nextTick()
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(0)

    el.scrollTop = 0.99 * 800
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(1)
    scope.loading = 1
    el.dispatchEvent(new Event('scroll'))
    expect(calls).toHaveLength(1)
    scope.loading = 0
    await nextTick()
    await nextTick()
    expect(calls).toHaveLength(2)
    w.unmount()
  })

  it('an empty list in view requests its first page at once', async () => {
    const { calls } = mountWith(box(0, 200), { to_load: true })
    await nextTick()
    await nextTick()
    expect(calls).toHaveLength(1)
  })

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
})
