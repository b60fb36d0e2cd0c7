/*
 * Tests the shelf lists in two ways: most cases drive the controller over fake HTTP and check the
 * requests it sends and the state it keeps, while the last block runs it against a live service to
 * see the limit enforced there. `open` answers the limit, count and category requests; a page of
 * products is asked for only after `loadMore`, a search, a category move or a confirmed operation.
 * Taking a request removes it from the pending ones, so tests also take requests they don't look
 * at, to let the next take find the newer one. An empty pending list then proves that nothing more
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, flush, SIGNED_IN } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { answerOf, liveApp, type Live } from '../../testing/live'
import { testing } from '../../../service/testing'
import { CatalogProductsCtrl } from './products-list'
import type { ApiResponse } from '../../services/remote'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A shelf list opened on a fake service, its opening requests answered. */
async function open(type: string, limit: unknown = 50, count: unknown = 10) {
  const t = testApp(SIGNED_IN)
  const s = CatalogProductsCtrl(t.ctx({ type }))
  const http = t.platform.http
  // Limit and count are `unknown` so that tests can send them as text, or as a limit with no
  // number in it.
  http.take('account/store/products_limit').respond(200, { code: 'success', result: limit })
  http.take('account/store/count_products').respond(200, { code: 'success', result: count })
  http
    .take('product/category/getApiCategories')
    .respond(200, { code: 'success', result: [{ category_id: 1, name: '食品饮料' }] })
  // Without the flush the screen would still hold its starting zeros for limit and count.
  await flush()
  return { t, s, http }
}

/**
 * Each call uses up one list request, so a second call needs a second request to have been sent.
 */
const listQuery = (http: FakeHttp) => FakeHttp.query(http.take('product/product/list').request)
/**
 * Returns whatever the overlay holds, which can be the loader as well as a toast.
 */
const toast = (t: ReturnType<typeof testApp>) => t.services.Overlay.state.content

describe('opening a shelf list', () => {
  // The flags stand for filter, search and warehouse, in that order. An unknown type such as '4'
  // gets no labels, so the title is undefined, `navTitle` turns that into empty text and all three
  // elements stay hidden.
  it.each([
    ['1', '进货上架', '上架商品', [true, true, false]],
    // 管理货架 has a search too, to find a shelved product by its name or number.
    ['2', '管理货架', '下架商品', [false, true, true]],
    ['3', '上架历史', '重新上架', [false, true, false]],
    ['4', undefined, undefined, [false, false, false]],
  ])('shelf type %s: title %s, row label %s and its elements', async (type, title, label, flags) => {
    const { t, s, http } = await open(type)
    expect([s.head_title, s.text_mob, s.navTitle]).toEqual([title, label, title ?? ''])
    expect([s.is_show_filter, s.is_show_search, s.is_show_warehouse]).toEqual(flags)
    // Set as soon as the controller is built, whatever the type, for the product screen to read
    // later.
    expect(t.app.RS_SHOW_COMMISSION).toBe(true)
    expect([s.showReturnTop(), s.showReturnUp(), s.onSwipe()]).toEqual([false, false, false])
    expect([s.products_limit, s.products_count, s.categories.result?.length]).toEqual([50, 10, 1])
    // The first page waits for the load-more trigger.
    expect(http.pending).toHaveLength(0)
    s.loadMore()
    expect(listQuery(http).type).toBe(type)
  })

  it('shows the shelf count against the limit', async () => {
    // Both numbers come as text and are read as whole numbers for display.
    const { s } = await open('2', '50', '12')
    expect(s.warehouseText).toBe('货架 12 / 50')
  })
})

describe('category tree and search', () => {
  it('goes down into a category, up to the top, and keeps the search while moving', async () => {
    const { s, http, t } = await open('1')
    s.search(1, '茶')
    expect(listQuery(http)).toMatchObject({ search_type: '1', keyword: '茶' })

    s.getProducts(11)
    // Going down shows both return entries at once, before the category or its products have been
    // answered.
    expect([s.showReturnTop(), s.showReturnUp(), s.data.to_load]).toEqual([true, true, undefined])
    expect(FakeHttp.query(http.take('getApiCategories').request).category_id).toBe('11')
    expect(listQuery(http)).toMatchObject({ category_id: '11', search_type: '1', keyword: '茶', page_index: '1' })

    // Up: no page is asked for until the parent has arrived, however eager the load-more trigger is.
    s.returnup()
    expect(FakeHttp.query(http.take('getCatReturnId').request).category_id).toBe('11')
    // The unanswered parent request counts as a load in flight: `loading` stays above 0 although
    // the list could load more, and no product request goes out for a category not yet known.
    expect([s.loading > 0, s.data.to_load, http.pending.length]).toEqual([true, true, 0])
    // Search, down and up together give two scrolls to the top.
    expect(t.scrolled).toBe(2)
  })

  // The text '0' means the top and hides both entries, yet is still sent as category 0; a parent
  // of 11 keeps them visible.
  it.each([
    ['the top, as the text "0"', '0', false, '0'],
    ['a category below the top', 11, true, '11'],
  ])('going up to %s', async (_case, parent, shown, sent) => {
    const { s, http } = await open('1')
    s.getProducts(111)
    // Clears the two requests of the move down, so that the takes after `returnup` find those for
    // the parent.
    http.take('getApiCategories')
    http.take('product/product/list')
    s.returnup()
    http.take('getCatReturnId').respond(200, { code: 'success', result: parent })
    await flush()
    expect([s.showReturnTop(), s.showReturnUp()]).toEqual([shown, shown])
    expect(FakeHttp.query(http.take('getApiCategories').request).category_id).toBe(sent)
    expect(listQuery(http)).toMatchObject({ category_id: sent, page_index: '1' })
  })

  it('stays where it was when the service names no parent', async () => {
    const { s, http } = await open('1')
    s.getProducts(111)
    http.take('getApiCategories')
    // This page is answered, unlike in the cases above, so that its own load is over before going
    // up.
    http.take('product/product/list').respond(200, { code: 'success', result: [] })
    s.returnup()
    http.take('getCatReturnId').respond(200, { code: 'error', result: false, errMsg: '分类不存在' })
    await flush()
    // A `result` of false leaves category 111 and both return entries as they were, and asks for
    // neither tree nor list.
    expect([s.category_id, s.showReturnTop(), s.showReturnUp(), http.pending.length]).toEqual([111, true, true, 0])
    // The next move releases the wait and lists as ever.
    s.returntop()
    // Exactly 1 means only the new page is loading; a wait left over from the failed move up would
    // add to it.
    expect(s.loading).toBe(1)
    expect(listQuery(http).page_index).toBe('1')
  })

  it('returntop hides the return entries and sends no category', async () => {
    const { s, http } = await open('1')
    s.getProducts(5)
    http.take('getApiCategories')
    http.take('product/product/list')
    s.returntop()
    expect([s.showReturnTop(), s.showReturnUp()]).toEqual([false, false])
    // The parameter is absent altogether, whereas going up to the top sends '0'.
    expect(FakeHttp.query(http.take('getApiCategories').request)).not.toHaveProperty('category_id')
    expect(listQuery(http)).not.toHaveProperty('category_id')
  })

  it('a search with an empty keyword lists the category without search parameters', async () => {
    const { s, http } = await open('3')
    s.search_kind = 2
    // Blanks alone count as an empty keyword, and the chosen kind 2 is then left out too. It is
    // kept on the screen, though, so the next search needs only a new text.
    s.search_text = '  '
    s.submitSearch()
    const q = listQuery(http)
    expect(q).not.toHaveProperty('search_type')
    expect(q).not.toHaveProperty('keyword')
    s.search_text = 'LJ0'
    s.submitSearch()
    expect(listQuery(http)).toMatchObject({ search_type: '2', keyword: 'LJ0' })
  })
})

describe('shelf operation', () => {
  // Only the number 1 is sent with a success code; other results go out as an error. It returns
  // the whole query, so callers can check product, status and store.
  const answerStatus = async (http: FakeHttp, result: unknown, errMsg = '') => {
    const pending = http.take('product/product/status')
    pending.respond(200, { code: result === 1 ? 'success' : 'error', result, errMsg })
    await flush()
    return FakeHttp.query(pending.request)
  }

  it('shelves up to the limit, then refuses without asking the service', async () => {
    // One place is left: 49 is below 50, so the first product goes through and raises the count to
    // 50, and the second is stopped by that new count.
    const { t, s, http } = await open('1', 50, 49)
    s.operate(8)
    expect(await answerStatus(http, 1)).toMatchObject({ product_id: '8', status: '1', filter_store_id: '12' })
    expect(toast(t)).toEqual({ kind: 'toast', text: '上架成功' })
    // The screen adds one itself and does not ask the service for the count again.
    expect(s.products_count).toBe(50)
    // Reloaded from page 1 with the same category and search.
    expect(listQuery(http).page_index).toBe('1')

    s.operate(9)
    expect(toast(t)).toEqual({ kind: 'toast', text: '已到上架上限. 最大为 50' })
    expect(http.pending).toHaveLength(0)
  })

  it('refuses a count "50" as text against a limit 50, and never refuses against a limit without a number', async () => {
    const full = await open('3', 50, '50')
    full.s.operate(8)
    expect(toast(full.t)?.text).toBe('已到上架上限. 最大为 50')
    // A limit that can't be read as a number is never reached, so 80 goes up to 81.
    const open2 = await open('3', '不限', 80)
    open2.s.operate(8)
    await answerStatus(open2.http, 1)
    expect(toast(open2.t)?.text).toBe('已重新上架')
    expect(open2.s.products_count).toBe(81)
  })

  it('takes off after the confirmation only, and lowers the count', async () => {
    // A full shelf does not matter here, since taking off skips the limit check.
    const { t, s, http } = await open('2', 50, 50)
    s.operate(8)
    const [dialog] = t.services.PopupServ.state.open
    expect(dialog).toMatchObject({ title: '产品下架', message: '确认下架产品？', okText: '是', cancelText: '否' })
    t.services.PopupServ.answer(dialog, false)
    // A no sends nothing, and no loader has been started at this point either.
    expect(http.pending).toHaveLength(0)

    s.operate(8)
    t.services.PopupServ.answer(t.services.PopupServ.state.open[0], true)
    // The loader is looked for after 10 ms of fake time, while the status request still waits.
    vi.advanceTimersByTime(10)
    expect(toast(t)).toEqual({ kind: 'loader', text: '加载中...' })
    expect((await answerStatus(http, 1)).status).toBe('2')
    expect(toast(t)?.text).toBe('下架成功')
    expect(s.products_count).toBe(49)
    // Takes the list request that the reload sends after a confirmed take-off.
    listQuery(http)
  })

  it('shows "操作失败" and changes nothing when the service does not confirm', async () => {
    const { t, s, http } = await open('1', 50, 10)
    s.operate(8)
    // The text 'true' is not accepted as a confirmation, so the count stays at 10 and the list is
    // not reloaded.
    await answerStatus(http, 'true')
    expect(toast(t)?.text).toBe('操作失败')
    expect([s.products_count, http.pending.length]).toEqual([10, 0])
  })

  it('opens the product screen with the shelf type', async () => {
    const { t, s } = await open('3')
    s.productDetail(42)
    // The shelf type travels in the query, where the product screen reads it to choose its
    // operation.
    expect(t.went).toEqual([{ target: '/tab/catalog-product/42', query: { type: '3' } }])
  })
})

describe('the shelf limit in the service', () => {
  let live: Live
  beforeEach(async () => {
    // The outer hook has just installed fake timers; this block waits on a running service and
    // needs the real clock.
    vi.useRealTimers()
    live = await liveApp()
    await live.signInDemo()
  })
  afterEach(() => live.close())

  it('refuses a shelving past the limit when the app believes there is room', async () => {
    const svc = testing(live.svc)
    const n = await svc.shelfCount()
    // Setting the limit to the present count makes the shelf exactly full, however many products
    // the demo store holds.
    await svc.setShelfLimit(n)
    const { services } = live
    // A context made by hand: the services are the live ones, while navigation and scrolling do
    // nothing.
    const s = CatalogProductsCtrl({
      params: { type: '1' },
      query: {},
      services,
      app: { hideTabs: false, RS_SHOW_COMMISSION: false, product_share: undefined, RS_ADDRESS: undefined },
      go: () => {},
      back: () => {},
      replace: () => {},
      clearHistory: () => {},
      scrollTop: () => {},
      stateGo: () => {},
    })
    // The limit reads 0 until the service answers.
    await vi.waitFor(() => expect(s.products_limit).toBe(n))
    // A count from before another phone filled the shelf: the app's own test lets the shelving through.
    s.products_count = n - 1
    // With n - 1 against a limit of n the screen's own check passes, so the request really reaches
    // the service.
    s.operate(4)
    // The service refuses; the screen reports it with its fixed text, and the count stays.
    await vi.waitFor(() => expect(services.Overlay.state.content).toEqual({ kind: 'toast', text: '操作失败' }))
    expect(s.products_count).toBe(n - 1)
    // Asks the service directly, with another product, to read the message that the screen
    // replaces by its fixed text.
    const answer = await answerOf<ApiResponse>((done) => services.CatalogProductServ.operate(1, 5, done))
    expect(answer).toMatchObject({ code: 'error', result: false, errMsg: `已到上架上限. 最大为 ${n}` })
    // Neither of the two refused attempts changed the shelf.
    expect(await svc.shelfCount()).toBe(n)
  })
})
