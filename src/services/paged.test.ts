/*
 * Tests the paged list behind list screens: loadMore() asks for the next page, the answer's rows
 * are appended to the data record, and that record also says whether there is more and which
 * closing text to show. Starting over swaps in a new record while older requests may still be
 * under way, so several tests check which record an answer lands in. The last group checks that
 * scopes built around such a list keep getters and shared state live.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, watchEffect } from 'vue'
import { pagedScope, pagedScreen } from './paged'
import { flush } from '../testing/app'
import { part, withMembers } from '../util/scope'
import { pagedTestList, rows } from '../testing/paged'

function screen() {
  const list = pagedTestList()
  return { ...list, s: pagedScreen(list.load) }
}

describe('loadMore and the paged screen', () => {
  // Each row gives the answers in order, the state they must end in and the number of rows held. A
  // page of at least 10 rows means there may be more, so a list of exactly 10 needs a second,
  // empty page to find its end. The closing text differs too: an empty first page, a short first
  // page and a short later page each have their own.
  it.each([
    ['an empty first page', [{ result: [] }], { has_more: false, load_more_text: '暂无数据' }, 0],
    ['an answer without result', [{ code: 'success' }], { has_more: false, load_more_text: '暂无数据' }, 0],
    ['a short first page', [{ result: rows(3) }], { has_more: false, load_more_text: '' }, 3],
    ['a full first page', [{ result: rows(10) }], { has_more: true }, 10],
    [
      'a full page, then 4 rows',
      [{ result: rows(10) }, { result: rows(4) }],
      { has_more: false, load_more_text: '无更多数据了' },
      14,
    ],
    [
      'exactly 10 rows in all',
      [{ result: rows(10) }, { result: [] }],
      { has_more: false, load_more_text: '无更多数据了' },
      10,
    ],
    ['12 rows when 10 were asked for', [{ result: rows(12) }], { has_more: true }, 12],
  ])('%s', async (_, pages, end, count) => {
    const { s, answer } = screen()
    for (const page of pages) {
      s.loadMore()
      await answer(200, page)
    }
    expect(s.data).toMatchObject({ ...end, to_load: true })
    expect(s.data.result).toHaveLength(count)
    // Every request counts as a page, the empty one that ends a list included.
    expect(s.page).toBe(pages.length)
    expect(s.loading).toBe(0)
  })

  it('pages across the boundaries give every row once, in order, appended to the list the screen shows', async () => {
    const { s, answer } = screen()
    // Shifts the row ids by `from`, so that the four pages together carry the same ids as rows(34)
    // and a lost, doubled or misplaced row shows up in the comparison.
    const page = (from: number, n: number) => ({ result: rows(n).map((r) => ({ id: r.id + from })) })
    s.loadMore()
    await answer(200, page(0, 10))
    // Kept from page 1 to compare by identity later: pages must be added to this very array, since
    // a rebuilt list with equal rows would fail the toBe checks.
    const shown = s.data.result!
    const firstRow = shown[0]
    for (const next of [page(10, 10), page(20, 10), page(30, 4)]) {
      s.loadMore()
      await answer(200, next)
    }
    expect(s.data.result!.map((r) => r.id)).toEqual(rows(34).map((r) => r.id))
    // The earlier rows stay where they were: the same list, the same row records.
    expect(s.data.result).toBe(shown)
    expect(s.data.result![0]).toBe(firstRow)
    expect(s.data).toMatchObject({ has_more: false, load_more_text: '无更多数据了' })
  })

  it('a failed first page shows "错误! " and the error text, and keeps to_load as it was', async () => {
    const { s, answer } = screen()
    s.loadMore()
    await answer(500, { error: '服务器繁忙' })
    expect(s.data).toEqual({ to_load: true, has_more: false, load_more_text: '错误! 服务器繁忙' })
    // Starting over sends the request for page 1 itself, so no loadMore() is needed. The new
    // record has no to_load yet, and a failure must not add one.
    s.restart()
    // A plain text body holds no error field, so only the prefix is shown.
    await answer(502, 'Bad gateway')
    expect(s.data).toEqual({ has_more: false, load_more_text: '错误! ' })
  })

  it('sends page_index and page_size with each page, the index growing even when a page fails', async () => {
    const { t, s, answer } = screen()
    s.loadMore()
    await answer(500, {})
    s.loadMore()
    // The second request asks for page 2 although page 1 failed: the index moves on with each
    // request, not with each success.
    const q = new URL(t.platform.http.sent[1].url).searchParams
    expect([q.get('page_index'), q.get('page_size')]).toEqual(['2', '10'])
  })

  it('an answer for a list dropped by starting over changes only that list, and the trigger waits for page 1', async () => {
    const { t, s } = screen()
    s.loadMore()
    const old = s.data
    // Page 1 of the old list is still unanswered, so two requests are now under way, and `loading`
    // is a count, not a flag.
    s.restart()
    expect(s.loading).toBe(2)
    const [stale, fresh] = [t.platform.http.take(), t.platform.http.take()]
    stale.respond(200, { result: rows(10) })
    await flush()
    expect(old.result).toHaveLength(10)
    expect(s.data.result).toBeUndefined()
    // The stale answer takes off only its own request. Were this 0 already, the list could ask for
    // page 2 before page 1 had come.
    expect(s.loading).toBe(1)
    fresh.respond(200, { result: rows(2) })
    await flush()
    expect(s.data.result).toHaveLength(2)
    expect(s.loading).toBe(0)
  })
})

describe('a paged scope', () => {
  it('keeps the paged fields live and the screen getters reactive', () => {
    const s = pagedScope(screen().load, {
      kind: 'a',
      // Reads `kind` through `this`, so it must stay a getter on the finished scope: copied as a
      // value it would remain "list a" after the change below.
      get title() {
        return 'list ' + this.kind
      },
    })
    const first = s.data
    // Replaces the data record, so a scope that had copied `data` once would go on showing the old
    // one.
    s.restart()
    expect(s.data).not.toBe(first)
    s.kind = 'b'
    expect(s.title).toBe('list b')
  })

  it("takes a part's state and operations: the part's own state shows through the scope, and changes both ways", async () => {
    const own = reactive({ open: false, count: 0 })
    const panel = part(own, {
      show() {
        own.open = true
      },
      get label() {
        return own.open ? 'open' : 'closed'
      },
    })
    const s = withMembers(pagedScope(screen().load, { title: 'list' }), panel)
    const seen: string[] = []
    // The first run is immediate and records "closed 0"; later runs come only when something read
    // through the scope changes.
    const stop = watchEffect(() => void seen.push(`${s.label} ${s.count}`))
    s.show()
    // Vue gathers changes made in one tick into one run. Without this wait, opening and counting
    // would merge and "open 0" would never be recorded.
    await nextTick()
    // Written on the scope, yet it must land in the part's own state, where `own.count` is checked
    // below.
    s.count = 2
    await nextTick()
    stop()
    expect([own.count, s.open, s.title]).toEqual([2, true, 'list'])
    expect(seen).toEqual(['closed 0', 'open 0', 'open 2'])
  })
})
