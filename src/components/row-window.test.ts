// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { SCROLLER } from '../app-context'
import { useRowWindow, WHOLE_UP_TO, type RowWindowOptions } from './row-window'

const VIEW = 800
/** Rows of the test list are 100 px high but for every seventh, which is 160 px. */
const height = (id: number) => (id % 7 === 0 ? 160 : 100)

/**
 * A scroller laid out the simple way: its children stack from its top, each row as high as its id says and a gap
 * as high as its style says. The scroller's box is at 0, so a child's box top is its offset less the scroll.
 */
function layout(box: HTMLElement) {
  const offset = (el: Element) => {
    let y = 0
    for (let e = el.parentElement!.firstElementChild; e && e !== el; e = e.nextElementSibling) y += size(e)
    return y
  }
  const size = (el: Element) =>
    el.classList.contains('rows-gap') ? parseFloat((el as HTMLElement).style.height) || 0 : height(Number(el.id))
  const rect = (top: number, h: number) => ({ top, bottom: top + h, height: h }) as DOMRect
  Object.defineProperty(box, 'clientHeight', { value: VIEW })
  box.getBoundingClientRect = () => rect(0, VIEW)
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      return this === box ? rect(0, VIEW) : rect(offset(this) - box.scrollTop, size(this))
    },
  })
  return { offset }
}

let frames: FrameRequestCallback[] = []
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** Runs animation frames (and the redraws between them) until the window has settled. */
async function settle() {
  for (let i = 0; i < 200 && (frames.length || i < 2); i++) {
    await nextTick()
    const now = frames
    frames = []
    for (const f of now) f(0)
    await nextTick()
  }
}

function mountList(count: number, opts?: RowWindowOptions) {
  const box = document.createElement('div')
  document.body.append(box)
  const { offset } = layout(box)
  const data = reactive({ result: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) as { id: number }[] })
  const List = defineComponent(() => {
    const win = useRowWindow(() => data.result, opts)
    return () =>
      h('div', { class: 'list' }, [
        win.on ? h('div', { class: 'rows-gap', ref: win.setTop, style: { height: win.above + 'px' } }) : null,
        ...win.rows.map((r) => h('div', { key: r.id, id: String(r.id), class: 'row' })),
        win.on ? h('div', { class: 'rows-gap', ref: win.setBottom, style: { height: win.below + 'px' } }) : null,
      ])
  })
  const w = mount(List, { attachTo: box, global: { provide: { [SCROLLER as symbol]: ref(box) } } })
  const rows = () => [...box.querySelectorAll('.row')]
  /** Where every row would stand if the whole list were drawn. */
  const place = (id: number) => data.result.slice(0, id - 1).reduce((y, r) => y + height(r.id), 0)
  const scrollTo = async (top: number) => {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await settle()
  }
  return { w, box, data, rows, offset, place, scrollTo }
}

describe('the drawn rows of a long list', () => {
  it('a list of up to ten pages is drawn whole, without gaps', async () => {
    const { rows, box } = mountList(WHOLE_UP_TO)
    await settle()
    expect(rows()).toHaveLength(WHOLE_UP_TO)
    expect(box.querySelector('.rows-gap')).toBeNull()
  })

  it('draws only the rows around the view, each where it stands in the whole list, at every scroll position', async () => {
    const list = mountList(300)
    const end = list.place(301) - VIEW
    for (const top of [end, end - 3000, 12_000, 5000, 800, 0, end]) {
      await list.scrollTo(top)
      const drawn = list.rows()
      expect(drawn.length).toBeLessThan(80)
      for (const el of drawn) expect(list.offset(el)).toBe(list.place(Number(el.id)))
      // The view and what lies within a view's height of it are drawn.
      const ids = drawn.map((e) => Number(e.id))
      for (let id = 1; id <= 300; id++) {
        const y = list.place(id) - top
        if (y > -VIEW && y < 2 * VIEW) expect(ids).toContain(id)
      }
    }
  })

  it('rows added at the end while the view is there are drawn; a new list starts over', async () => {
    const list = mountList(150)
    await list.scrollTo(list.place(151) - VIEW)
    list.data.result.push(...Array.from({ length: 10 }, (_, i) => ({ id: 151 + i })))
    // Drawn with the change itself, not a frame later.
    await nextTick()
    expect(list.rows().map((e) => e.id)).toContain('160')
    await settle()
    for (const el of list.rows()) expect(list.offset(el)).toBe(list.place(Number(el.id)))

    list.data.result = Array.from({ length: 10 }, (_, i) => ({ id: 1000 + i }))
    await settle()
    expect(list.rows().map((e) => e.id)).toEqual(list.data.result.map((r) => String(r.id)))
    expect(list.box.querySelector('.rows-gap')).toBeNull()
  })
})

describe('the first drawing of a list that knows the least height of its rows', () => {
  it.each([
    ['rows there as it is built', true],
    ['rows that come after it is built', false],
  ])('holds the rows that can fill the screen, and the rest after that frame is shown (%s)', async (_, there) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('screen', { height: 750 })
    const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    const list = mountList(there ? 20 : 0, { rowHeight: 100 })
    if (!there) {
      await nextTick()
      list.data.result = ids(20)
    }
    await nextTick()
    expect(list.rows()).toHaveLength(8)
    // The frame that shows them comes first; the others follow in the task after it.
    for (const f of frames.splice(0)) f(0)
    await nextTick()
    expect(list.rows()).toHaveLength(8)
    vi.runAllTimers()
    await nextTick()
    expect(list.rows().map((e) => e.id)).toEqual(list.data.result.map((r) => String(r.id)))
    // Pages after it, and a list started over, are drawn whole at once.
    list.data.result.push(...ids(10, 21))
    await nextTick()
    expect(list.rows()).toHaveLength(30)
    list.data.result = ids(20, 100)
    await nextTick()
    expect(list.rows()).toHaveLength(20)
  })
})
