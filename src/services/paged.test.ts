import { describe, expect, it } from 'vitest'
import { flush, testApp } from '../testing/app'
import { pagedScreen, startEarly, type PageLoader } from './paged'
import type { PagedList, RequestKind } from './remote'

const LIST: RequestKind = { route: 'account/order/:method', method: 'GET' }
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

function screen() {
  const t = testApp()
  const load: PageLoader = (list: PagedList, page, done) =>
    t.services.RemoteServ.loadMore(list, LIST, { method: 'list', page_index: page, page_size: 10 }, done)
  const s = pagedScreen(load)
  const answer = async (status: number, body: unknown) => {
    t.platform.http.take().respond(status, body)
    await flush()
  }
  return { t, s, load, answer }
}

describe('loadMore and the paged screen', () => {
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
    expect(s.page).toBe(pages.length)
    expect(s.loading).toBe(0)
  })

  it('pages across the boundaries give every row once, in order, appended to the list the screen shows', async () => {
    const { s, answer } = screen()
    const page = (from: number, n: number) => ({ result: rows(n).map((r) => ({ id: r.id + from })) })
    s.loadMore()
    await answer(200, page(0, 10))
    const shown = s.data.result!
    const firstRow = shown[0]
    for (const next of [page(10, 10), page(20, 10), page(30, 4)]) {
      s.loadMore()
      await answer(200, next)
    }
    expect(s.data.result!.map((r: any) => r.id)).toEqual(rows(34).map((r) => r.id))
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
    s.restart()
    await answer(502, 'Bad gateway')
    expect(s.data).toEqual({ has_more: false, load_more_text: '错误! ' })
  })

  it('sends page_index and page_size with each page, the index growing even when a page fails', async () => {
    const { t, s, answer } = screen()
    s.loadMore()
    await answer(500, {})
    s.loadMore()
    const q = new URL(t.platform.http.sent[1].url).searchParams
    expect([q.get('page_index'), q.get('page_size')]).toEqual(['2', '10'])
  })

  it('an answer for a list dropped by starting over changes only that list, and the trigger waits for page 1', async () => {
    const { t, s } = screen()
    s.loadMore()
    const old = s.data
    s.restart()
    expect(s.loading).toBe(2)
    const [stale, fresh] = [t.platform.http.take(), t.platform.http.take()]
    stale.respond(200, { result: rows(10) })
    await flush()
    expect(old.result).toHaveLength(10)
    expect(s.data.result).toBeUndefined()
    expect(s.loading).toBe(1)
    fresh.respond(200, { result: rows(2) })
    await flush()
    expect(s.data.result).toHaveLength(2)
    expect(s.loading).toBe(0)
  })
})

describe('a first page asked for before its screen was built', () => {
  const pageIndexes = (t: ReturnType<typeof testApp>) =>
    t.platform.http.sent.map((r) => new URL(r.url).searchParams.get('page_index'))

  it.each([
    ['answered before the screen is built', true],
    ['answered after', false],
  ])('%s: the screen shows that page as its own page 1, sent once, and goes on with page 2', async (_, before) => {
    const { t, load, answer } = screen()
    const early = startEarly(load)
    if (before) await answer(200, { result: rows(10) })
    const s = pagedScreen(load, early)
    expect([s.page, s.loading]).toEqual([1, before ? 0 : 1])
    if (!before) await answer(200, { result: rows(10) })
    expect(s.data).toBe(early.list)
    expect(s.data).toMatchObject({ to_load: true, has_more: true })
    expect(s.data.result).toHaveLength(10)
    expect(s.loading).toBe(0)
    s.loadMore()
    expect(pageIndexes(t)).toEqual(['1', '2'])
  })

  it('a failed early page ends the list with its error, as a failed page 1 of the screen would', async () => {
    const { load, answer } = screen()
    const s = pagedScreen(load, startEarly(load))
    await answer(500, { error: '服务器繁忙' })
    expect(s.data).toMatchObject({ to_load: true, has_more: false })
    expect(s.data.load_more_text).toMatch(/服务器繁忙/)
    expect(s.loading).toBe(0)
  })
})

describe('a paged scope', () => {
  it('keeps the paged fields live and the screen getters reactive', async () => {
    const { pagedScope } = await import('./paged')
    const { t } = screen()
    const s = pagedScope(
      (list, page, done) =>
        t.services.RemoteServ.loadMore(list, LIST, { method: 'list', page_index: page, page_size: 10 }, done),
      {
        kind: 'a',
        get title() {
          return 'list ' + this.kind
        },
      },
    )
    const first = s.data
    s.restart()
    expect(s.data).not.toBe(first)
    s.kind = 'b'
    expect(s.title).toBe('list b')
  })
})
