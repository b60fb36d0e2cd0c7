/*
 * Covers the rest of the store home: paging and searching the shelf, the share panel, the
 * red-packet ad entry and the product rows. `open` builds a signed-in app whose fake HTTP layer
 * holds requests until a test takes and answers them, which lets tests choose the order of
 * answers. Effects are read from the fakes: navigations in `t.went`, scrolls to the top in
 * `t.scrolled`, toasts, and dialogs that stay open and pile up within a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHttp } from '../platform/fake'
import { flush, SIGNED_IN, testApp } from '../testing/app'
import { StoreCtrl, hasAdMarker } from './store'
import { shareCode } from './store-share'

/**
 * Product links are this address with 'index.php?...' appended directly, so its ending matters.
 * The trailing underscore keeps the global `URL` usable.
 */
const URL_ = SIGNED_IN.zel_store_url
/**
 * Ids may be strings too; the ad status tests use letters to find each request by its product.
 */
const row = (product_id: number | string, extra: Record<string, unknown> = {}) => ({
  product_id,
  name: '西湖龙井',
  image: 'http://shop.test/image/catalog/p01.jpg',
  price: '268.00',
  quantity: 30,
  ...extra,
})

function open() {
  const t = testApp(SIGNED_IN)
  const s = StoreCtrl(t.ctx())
  const toast = () => (t.services.Overlay.state.shown ? t.services.Overlay.state.content?.text : undefined)
  const dialogs = () =>
    t.services.PopupServ.state.open.map((d) => [
      d.title,
      'message' in d ? d.message : undefined,
      'buttonText' in d ? d.buttonText : undefined,
    ])
  return { t, s, http: t.platform.http, toast, dialogs }
}

afterEach(() => void vi.useRealTimers())

describe('entering the store home', () => {
  it('shows the stored store and asks for the shelf page by page, with shelf type 2 and the date order', async () => {
    const { t, s, http } = open()
    expect(t.app.RS_SHOW_COMMISSION).toBe(false)
    expect(s.data_store).toEqual({ id: '12', name: '小岚的店', url: URL_ })
    // Before the first page arrives there is no `result` at all, not an empty list.
    expect(s.data).toEqual({ to_load: true })
    s.loadMore()
    const first = http.take('product/product/list')
    // Query values are compared as strings, since they are read back from the address.
    expect(FakeHttp.query(first.request)).toMatchObject({
      route: 'product/product/list',
      store_id: '12',
      type: '2',
      sort: 'p.date_available',
      page_index: '1',
      page_size: '10',
      sig: 'sig-1',
    })
    // A full page, as many rows as the `page_size` of 10 asked for.
    first.respond(200, { code: 'success', result: Array.from({ length: 10 }, (_, i) => row(i + 1)) })
    await flush()
    expect(s.data.result).toHaveLength(10)
    // `loading` is a number here, back at 0 once the answer has been handled.
    expect(s.loading).toBe(0)
    s.loadMore()
    expect(FakeHttp.query(http.take('product/product/list').request).page_index).toBe('2')
  })
})

describe('the share panel', () => {
  it('shares a product: its link in the store, the name and link as text, its picture; and asks for the ad status', () => {
    const { t, s, http } = open()
    const r = row(42)
    s.showDisplayShare(r)
    const link = URL_ + 'index.php?route=product/product&product_id=42'
    expect(s.share).toEqual({ name: '西湖龙井', link, text: '西湖龙井. ' + link, furl: r.image })
    // The last value counts scrolls: opening the panel for a product scrolls to the top once,
    // while opening it for the store does not.
    expect([s.displayShare, s.showDisplayInsertAd(), t.app.product_share, t.scrolled]).toEqual([true, true, r, 1])
    expect(FakeHttp.query(http.take('product/product/shareAd').request)).toMatchObject({
      store_id: '12',
      product_id: '42',
    })
  })

  it('shares the store: its name and address, no picture, no red-packet entry, no request', () => {
    const { t, s, http } = open()
    s.showDisplayShareStore(s.data_store)
    expect(s.share).toEqual({ name: '小岚的店', text: '小岚的店. ' + URL_, furl: '', link: URL_ })
    expect([s.displayShare, s.showDisplayInsertAd(), t.scrolled, http.sent.length]).toEqual([true, false, 0, 0])
    // The two ways of opening share one state, so a product opened after the store has to bring
    // the red-packet entry back.
    s.showDisplayShare(row(7))
    expect(s.showDisplayInsertAd()).toBe(true)
    s.hideDisplayShare()
    expect(s.displayShare).toBe(false)
  })

  it('hands the share content to WeChat and QQ with exactly their fields, and shows the outcome', async () => {
    const { t, s, dialogs } = open()
    // The share calls live in code loaded on demand; waiting for it here means the later `flush`
    // is enough for the messages to be sent.
    await shareCode()
    s.showDisplayShareStore(s.data_store)
    s.shareWechat()
    s.shareQQ()
    await flush()
    expect(t.platform.share.wechatMessages).toEqual([
      { title: '小岚的店', description: '小岚的店. ' + URL_, thumb: '', media: { type: 'webpage', webpageUrl: URL_ } },
    ])
    // QQ gets the same four values as WeChat under other field names, with the link at the top
    // level instead of inside `media`.
    expect(t.platform.share.qqRequests).toEqual([
      { appid: '1234567890', title: '小岚的店', summary: '小岚的店. ' + URL_, image_url: '', target_url: URL_ },
    ])
    // The two successes differ: the dialog after a QQ share has an empty title.
    expect(dialogs()).toEqual([
      ['分享成功', '感谢您的支持！', '关闭'],
      ['', '感谢您的支持！', '关闭'],
    ])
    t.platform.share.failWith = '未安装微信'
    s.shareWechat()
    await flush()
    // An empty reason is still a failure for the fake, and leaves the sentence '错误原因：。' with
    // nothing in it.
    t.platform.share.failWith = ''
    s.shareQQ()
    await flush()
    // The first two dialogs are the successes above, still open.
    expect(dialogs().slice(2)).toEqual([
      ['分享失败', '错误原因：未安装微信。', '我知道了'],
      ['分享失败', '错误原因：。', '我知道了'],
    ])
    // A failed share leaves the panel open, so another target can be tried.
    expect(s.displayShare).toBe(true)
  })

  it('copies the given text, else the link of the item last shared', async () => {
    const { t, s, toast } = open()
    // A given text is copied without any item having been opened.
    s.copy(URL_)
    await flush()
    expect([t.platform.clipboard.text, toast()]).toEqual([URL_, '已复制'])
    s.showDisplayShare(row(42))
    // Without an argument the link of the current share content is copied, here the one of product
    // 42.
    s.copy()
    await flush()
    expect(t.platform.clipboard.text).toBe(URL_ + 'index.php?route=product/product&product_id=42')
    t.platform.clipboard.failing = true
    s.copy('x')
    await flush()
    expect(toast()).toBe('复制失败')
  })
})

describe('the ad status', () => {
  it('takes only the answer to the latest request: a late answer for A does not set the status for B', async () => {
    const { s, http } = open()
    s.showDisplayShare(row('A'))
    s.showDisplayShare(row('B'))
    // Both requests are still open and are picked by product id, so they can be answered in either
    // order.
    const [a, b] = [http.take('product_id=A'), http.take('product_id=B')]
    b.respond(200, { result: 2 })
    await flush()
    // B's status 2 is already set when A's 0 arrives; A's request is no longer the latest, so the
    // 0 is dropped.
    a.respond(200, { result: 0 })
    await flush()
    expect(s.shareAd).toBe(2)

    s.showDisplayShare(row('C'))
    s.showDisplayShare(row('D'))
    const [c, d] = [http.take('product_id=C'), http.take('product_id=D')]
    c.respond(200, { result: 1 })
    await flush()
    // Now the outdated answer comes first. C's 1 must not be taken in the meantime, so the status
    // stays undefined until D answers.
    expect(s.shareAd).toBeUndefined()
    d.respond(200, { result: '0' })
    await flush()
    // The status is kept as it came, the string '0'; telling its forms apart is left to
    // `adAction`.
    expect(s.shareAd).toBe('0')
  })

  async function withStatus(status: unknown) {
    const o = open()
    o.s.showDisplayShare(row(42))
    // For undefined the answer has no `result` key at all, as distinct from a `result` of null.
    o.http.take('shareAd').respond(200, status === undefined ? {} : { result: status })
    await flush()
    // Opening the panel has already scrolled once. Starting again from 0 makes a later count of 1
    // belong to the tap on the ad entry alone.
    o.t.scrolled = 0
    o.s.insertDisplayShareAd()
    return o
  }

  it.each([0, '0', false, ''])('status %j: sets the ad up, then opens the share-link screen', async (status) => {
    const { t, http, toast } = await withStatus(status)
    const insert = http.take('product/product/insert')
    expect(FakeHttp.query(insert.request)).toMatchObject({ store_id: '12', product_id: '42' })
    // Nothing opens while the set-up is unanswered; the screen follows only an accepted one.
    expect(t.went).toEqual([])
    insert.respond(200, { is_success: 'success' })
    await flush()
    expect([t.went, toast(), t.scrolled]).toEqual([[{ target: '/tab/share_item/42' }], '分享成功，请获取分享地址', 1])
  })

  // Unlike `result` when saving the store name, an `is_success` of true does not count as
  // accepted: here it gives the general failure text.
  it.each([
    [{ is_success: 'fail', errMsg: '请先将该商品上架' }, '请先将该商品上架'],
    [{ is_success: true }, '操作失败'],
  ])('a refused set-up %j stays on the store home with the reason', async (answer, shown) => {
    const { t, http, toast } = await withStatus(0)
    http.take('insert').respond(200, answer)
    await flush()
    expect([t.went, toast()]).toEqual([[], shown])
  })

  it.each([1, '1', true])('status %j: opens the share-link screen at once', async (status) => {
    const { t, http } = await withStatus(status)
    expect(t.went).toEqual([{ target: '/tab/share_item/42' }])
    // The ad exists already, so no set-up request is sent.
    expect(http.pending).toEqual([])
  })

  it.each([2, '2'])('status %j: says the supplier has no red-packet ad', async (status) => {
    const { t, toast } = await withStatus(status)
    expect([t.went, toast()]).toEqual([[], '该供货商未针对该商品发布红包广告，试试别的商品吧^_^'])
  })

  // The tap still scrolls to the top, hence the 1, because scrolling comes before the status is
  // looked at.
  it.each([undefined, null, 3, 'x'])('status %j (not set or unknown): does nothing', async (status) => {
    const { t, http, toast } = await withStatus(status)
    expect([t.went, http.pending, toast(), t.scrolled]).toEqual([[], [], undefined, 1])
  })

  it('a tap before the answer does nothing; the next tap acts on the status that came', async () => {
    const { t, s, http } = open()
    s.showDisplayShare(row(42))
    // `shareAd` is undefined until the answer comes, which `adAction` treats as 'wait'.
    s.insertDisplayShareAd()
    expect(t.went).toEqual([])
    http.take('shareAd').respond(200, { result: 1 })
    await flush()
    s.insertDisplayShareAd()
    expect(t.went).toEqual([{ target: '/tab/share_item/42' }])
  })
})

describe('product rows', () => {
  // The marker needs a whole number other than zero, given as number or string. A minus sign is
  // fine, '00' counts as zero, and '12a' is refused as a whole, not read as 12.
  it.each([
    [12, true],
    ['12', true],
    [-3, true],
    [0, false],
    ['0', false],
    ['00', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['12a', false],
    [NaN, false],
  ])('video_id %j shows "有广告": %s', (video_id, shown) => {
    expect(hasAdMarker(video_id)).toBe(shown)
  })

  it('opens the product screen without a shelf type', () => {
    const { t, s } = open()
    s.productDetail(5)
    s.edit()
    // Neither target carries a query, so the product screen gets no shelf type.
    expect(t.went).toEqual([{ target: '/tab/product/5' }, { target: '/tab/store-edit' }])
  })
})

describe('the search of the shelf', () => {
  it('lists the shelf products matching a name or number, with no search kind, and an empty search lists all again', async () => {
    const { s, http } = open()
    // The spaces around the name are trimmed both in the request and in the field itself, as the
    // values after the search show.
    s.search_text = '  龙井 '
    s.searchShelf()
    const q = FakeHttp.query(http.take('product/product/list').request)
    expect(q).toMatchObject({ type: '2', sort: 'p.date_available', keyword: '龙井', page_index: '1' })
    expect(q).not.toHaveProperty('search_type')
    expect([s.keyword, s.search_text, s.data.to_load]).toEqual(['龙井', '龙井', true])
    // Later pages and a pull to refresh keep the search.
    s.refresh()
    // A refresh uses the keyword of the last search.
    expect(FakeHttp.query(http.take('product/product/list').request).keyword).toBe('龙井')
    s.search_text = ''
    s.searchShelf()
    // An empty search leaves the parameter out entirely; it does not send an empty keyword.
    expect(FakeHttp.query(http.take('product/product/list').request)).not.toHaveProperty('keyword')
    expect(s.keyword).toBe('')
  })
})

describe('the search of an empty shelf', () => {
  it('is not offered while the whole shelf is empty, and stays while a search found nothing', async () => {
    const { s, http } = open()
    // The search is offered before anything has loaded; only an answer with no rows takes it away.
    expect(s.searchShown).toBe(true)
    s.loadMore()
    http.take('product/product/list').respond(200, { code: 'success', result: [] })
    await flush()
    expect(s.searchShown).toBe(false)
    // The keyword is set directly, so the loaded list is still the empty one. The search has to
    // stay then, or there would be no field left to clear it with.
    s.keyword = '龙井'
    expect(s.searchShown).toBe(true)
  })
})
