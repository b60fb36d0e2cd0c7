/*
 * Runs the product screen's controller on a test app with fake HTTP: a test takes a pending
 * request by part of its path, responds, and flushes so that the callbacks run. `open` is the
 * common start, which builds the controller, answers its three opening requests in turn and
 * returns the app, the scope and the fake HTTP. Later steps depend on that order, because the
 * detail and the shelf numbers must be in place before an operation or a share is tried. Time is
 * fake throughout, so the loader moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, flush, SIGNED_IN, TEST_SETTINGS } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { CatalogProductCtrl } from './product'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * It has no `shelf_type`, so sharing tests that need one spread it in. Picture paths are relative.
 */
const DETAIL = {
  product_id: 42,
  name: '西湖龙井 明前特级 250g',
  image: 'catalog/p01.jpg',
  images: ['catalog/p13.jpg', 'catalog/p02.jpg', 'catalog/p05.jpg'],
  sku: 'LJ01007',
  verify_type: 2,
  supplier_name: '杭州西湖龙坞茶业有限公司',
  price: '268.00',
  commission: '24.12',
  description: '&lt;p&gt;好茶&lt;/p&gt;',
}

/**
 * The `unknown` casts let a test send text, numbers or a failed answer in place of the defaults.
 */
async function open(
  query: Record<string, string>,
  { limit = 50 as unknown, count = 10 as unknown, answer = { code: 'success', result: DETAIL } as unknown } = {},
) {
  const t = testApp(SIGNED_IN)
  const s = CatalogProductCtrl(t.ctx({ product_id: '42' }, query))
  const http = t.platform.http
  vi.advanceTimersByTime(10)
  expect(t.services.Overlay.state).toMatchObject({ shown: true, content: { kind: 'loader' } })
  const detailReq = http.take('product/product/detail')
  // The controller passes on only the product id; the store filter is added beneath it.
  expect(FakeHttp.query(detailReq.request)).toMatchObject({ product_id: '42', filter_store_id: '12' })
  // Before the detail comes its product id reads as empty text, so the link ends at the slash,
  // while the store's address is already there.
  expect(s.productLink).toBe('http://lan.shop.test/#/tab/product/')
  detailReq.respond(200, answer)
  // Both numbers are 0 until answered, so the limit check in `operate_p` needs these responses
  // first.
  http.take('account/store/products_limit').respond(200, { code: 'success', result: limit })
  http.take('account/store/count_products').respond(200, { code: 'success', result: count })
  await flush()
  vi.advanceTimersByTime(500)
  expect(t.services.Overlay.state.shown).toBe(false)
  return { t, s, http }
}

describe('the product screen', () => {
  // The query's text is turned into a number and looked up among the labels: '1' finds 上架商品, while
  // '4' and an absent type find nothing, which hides the entries.
  it.each([
    [{ type: '1' }, true, '上架商品'],
    [{ type: '2' }, true, '下架商品'],
    [{ type: '3' }, true, '重新上架'],
    [{ type: '4' }, false, ''],
    [{}, false, ''],
  ])('query %j: operation entries shown %s, labelled %s', async (query, shown, label) => {
    const { s } = await open(query)
    expect([s.showoperate, s.text_mob]).toEqual([shown, label])
  })

  it('shows the product: title, four slides, supplier, the product link and the large QR code on demand', async () => {
    const { s, t } = await open({ type: '3' })
    expect(s.navTitle).toBe('西湖龙井 明前特级 250g')
    expect(s.slides).toEqual(
      ['catalog/p01.jpg', 'catalog/p13.jpg', 'catalog/p02.jpg', 'catalog/p05.jpg'].map(
        (p) => TEST_SETTINGS.G_API_IMAGE + p,
      ),
    )
    // `DETAIL` has no `supplier_type`, so this value is added between the answer and the screen.
    expect(s.detail.supplier_type).toBe('企业')
    expect(s.productLink).toBe('http://lan.shop.test/#/tab/product/42')
    // The count starts at 0 and rises by one when the product answer arrives.
    expect(s.slides_version).toBe(1)
    expect(s.showCommission).toBe(false)
    // The getter reads the app's flag at each access, so a change after the screen was built still
    // shows.
    t.app.RS_SHOW_COMMISSION = true
    expect(s.showCommission).toBe(true)
    s.showTwoDimension()
    expect(s.displayTwoDimension).toBe(true)
    s.hideTwoDimension()
    expect(s.displayTwoDimension).toBe(false)
  })

  it('an answer without a result leaves the screen without values', async () => {
    // A `result` of false is read as an empty record, from which the getters give empty text, no
    // slides and no fields. `open` also checks here that the loader goes away after a failed
    // answer.
    const { s } = await open({}, { answer: { code: 'error', result: false, errMsg: '商品不存在' } })
    expect([s.navTitle, s.slides, s.detail]).toEqual(['', [], {}])
  })
})

describe('operate_p', () => {
  // Call it only once the operation has been sent: it takes the waiting status request, answers it
  // and returns the `status` that was asked for, as text.
  const status = async (http: FakeHttp, result: unknown) => {
    const pending = http.take('product/product/status')
    pending.respond(200, { code: 'success', result })
    await flush()
    return FakeHttp.query(pending.request).status
  }

  // A take-off leaves the screen in both cases because the direction of the move is tested before
  // the confirmation; only the toast tells 1 from 0.
  it.each([
    ['confirmed', 1, '下架成功'],
    ['not confirmed', 0, '操作失败'],
  ])('a take-off %s returns to the shelf list of shelf type 2', async (_case, result, text) => {
    const { t, s, http } = await open({ type: '2' })
    s.operate_p()
    const popup = t.services.PopupServ
    expect(popup.state.open[0]).toMatchObject({ title: '产品下架', message: '确认下架产品？' })
    // Nothing is sent until the dialog is answered with yes.
    popup.answer(popup.state.open[0], true)
    expect(await status(http, result)).toBe('2')
    expect(t.services.Overlay.state.content?.text).toBe(text)
    expect(t.went).toEqual([{ target: '/tab/catalog-products/2' }])
  })

  // Types 1 and 3 both send status 1 and return to the list they came from. The text '1' confirms
  // as well as the number; false keeps the screen where it is.
  it.each([
    ['1', 1, '上架成功', ['/tab/catalog-products/1']],
    ['3', '1', '已重新上架', ['/tab/catalog-products/3']],
    ['1', false, '操作失败', []],
  ])('shelving from shelf type %s answered %s: %s', async (type, result, text, went) => {
    const { t, s, http } = await open({ type })
    s.operate_p()
    expect(await status(http, result)).toBe('1')
    expect(t.services.Overlay.state.content?.text).toBe(text)
    expect(t.went.map((w) => w.target)).toEqual(went)
  })

  it('refuses a shelving at the limit and stays', async () => {
    // The count is text and the limit a number, and 50 against 50 already counts as full.
    const { t, s, http } = await open({ type: '1' }, { limit: 50, count: '50' })
    s.operate_p()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '已到上架上限. 最大为 50' })
    expect([http.pending.length, t.went.length]).toEqual([0, 0])
  })
})

describe('sharing from the product screen', () => {
  // A shelf type in the detail wins over the route: with 3 and no query type, sharing is off. Only
  // when the detail gives none does the query decide, so no type offers it and '1' does not.
  it.each([
    ['from the store home, on the shelf', {}, 2, true],
    ['from 管理货架', { type: '2' }, 2, true],
    ['from 进货上架, not on the shelf', { type: '1' }, 1, false],
    ['from 上架历史, taken off', { type: '3' }, 3, false],
    ['by its route alone, taken off', {}, 3, false],
    ['from the store home, the detail silent on its shelf', {}, undefined, true],
    ['from 进货上架, the detail silent on its shelf', { type: '1' }, undefined, false],
  ])('%s: share offered %s', async (_, query, shelf_type, shown) => {
    const { s } = await open(query, { answer: { code: 'success', result: { ...DETAIL, shelf_type } } })
    expect(s.shareShown).toBe(shown)
  })

  it('opens the share panel for the product, with its store link, picture, ad status and poster', async () => {
    const { t, s, http } = await open({}, { answer: { code: 'success', result: { ...DETAIL, shelf_type: 2 } } })
    s.shareProduct()
    // The shared link is built on the signed-in store's own address, unlike `productLink`, which
    // uses the hash route.
    const link = SIGNED_IN.zel_store_url + 'index.php?route=product/product&product_id=42'
    expect(s.share).toEqual({
      name: DETAIL.name,
      link,
      text: DETAIL.name + '. ' + link,
      furl: TEST_SETTINGS.G_API_IMAGE + DETAIL.image,
    })
    expect([s.displayShare, s.showDisplayInsertAd(), s.posterShown(), t.app.product_share?.product_id]).toEqual([
      true,
      true,
      true,
      42,
    ])
    expect(FakeHttp.query(http.take('product/product/shareAd').request)).toMatchObject({ product_id: '42' })
    s.makePoster()
    // The poster code arrives through a dynamic import, so that has to settle before the flush can
    // finish the drawing.
    await vi.dynamicImportSettled()
    await flush()
    expect(t.platform.pictures.made[0]).toMatchObject({ name: DETAIL.name, price: '268.00', link })
    s.hideDisplayShare()
    expect(s.displayShare).toBe(false)
  })

  it('offers nothing before the detail has come', () => {
    // Built without `open` so that the detail stays unanswered. An absent query type would
    // otherwise count as the store home, so the missing product id is what holds the share back,
    // and `shareProduct` checks the same condition itself.
    const t = testApp(SIGNED_IN)
    const s = CatalogProductCtrl(t.ctx({ product_id: '42' }, {}))
    expect(s.shareShown).toBe(false)
    s.shareProduct()
    expect(s.displayShare).toBe(false)
  })
})
