/*
 * Drives the share-link screen against a fake server, share component and clipboard. Opening it
 * sends two requests, for the links and for the ad amount, which the tests answer separately.
 * Sharing through the sheet, or asking for one more link, replaces the list with a fresh request,
 * so the rows vanish until the new answer comes. The tests therefore check which requests are
 * pending as well as what is shown.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp } from '../platform/fake'
import { flush, SIGNED_IN, testApp } from '../testing/app'
import { ShareItemCtrl } from './share-item'

const PRODUCT = { product_id: '42', name: '西湖龙井', image: 'http://shop.test/image/catalog/p01.jpg' }
const L1 = 'http://lan.shop.test/index.php?route=ad/watch&code=a1'
const L2 = 'http://lan.shop.test/index.php?route=ad/watch&code=b2'

/**
 * Null stands for no shared product; passing undefined would bring in the default `PRODUCT`
 * instead.
 */
function open(product: Record<string, unknown> | null = PRODUCT) {
  const t = testApp(SIGNED_IN)
  // Set before the controller is created, because it reads `product_share` once, at that moment.
  t.app.product_share = product ?? undefined
  const s = ShareItemCtrl(t.ctx({ product_id: '42' }))
  const http = t.platform.http
  const toast = () => (t.services.Overlay.state.shown ? t.services.Overlay.state.content?.text : undefined)
  const answer = async (part: string, body: unknown) => {
    http.take(part).respond(200, body)
    await flush()
  }
  return { t, s, http, toast, answer }
}

describe('the share-link screen', () => {
  it('asks for the links and the amount of the route product, and fills each when its answer comes', async () => {
    const { t, s, http, answer } = open()
    expect(t.scrolled).toBe(1)
    const [get, points] = http.sent.map((r) => FakeHttp.query(r))
    expect(get).toMatchObject({ route: 'product/product/getSurl', store_id: '12', product_id: '42', sig: 'sig-1' })
    expect(points).toMatchObject({ route: 'product/product/getAdPoints', store_id: '12', product_id: '42' })
    expect([s.links, s.amount]).toEqual([[], ''])
    // The amount is answered first, though it was asked for second, to show that neither value
    // waits for the other.
    await answer('getAdPoints', { result: { points: 0.5 } })
    expect([s.links, s.amount]).toEqual([[], '0.5'])
    await answer('getSurl', { result: [L1, L2] })
    expect(s.links).toEqual([L1, L2])
  })

  it.each([false, undefined, 'x', { a: 1 }])('a link list whose result is %j shows no rows', async (result) => {
    const { s, answer } = open()
    await answer('getSurl', result === undefined ? {} : { result })
    expect(s.links).toEqual([])
  })

  it('shares a link to WeChat and QQ with the amount in the title, and asks for the list again at once', async () => {
    const { t, s, http, answer } = open()
    await answer('getSurl', { result: [L1] })
    await answer('getAdPoints', { result: { points: 0.5 } })

    s.shareSurl(L1, s.amount)
    expect(s.sheet.open).toBe(true)
    s.choose(1)
    // The rows go as soon as the choice is made, without waiting for the share to report its
    // result.
    expect([s.sheet.open, s.links]).toEqual([false, []])
    // The amount is still there for the second share, since a reload asks for the links alone.
    s.shareSurl(L1, s.amount)
    s.choose(2)
    await flush()
    const title = '看完广告可领取0.5元'
    const description = '西湖龙井-广告分享：' + L1
    expect(t.platform.share.wechatMessages).toEqual([
      { title, description, thumb: PRODUCT.image, media: { type: 'webpage', webpageUrl: L1 } },
    ])
    expect(t.platform.share.qqRequests).toEqual([
      { appid: '1234567890', title, summary: description, image_url: PRODUCT.image, target_url: L1 },
    ])
    // Two shares leave two link requests and no new request for the amount.
    expect(http.pending.map((p) => FakeHttp.query(p.request).route)).toEqual([
      'product/product/getSurl',
      'product/product/getSurl',
    ])
    await answer('getSurl', { result: [L1] })
    await answer('getSurl', { result: [L1, L2] })
    // Each reload puts a new record in place, so the rows come from the latest request, and the
    // answer to the earlier one is not shown.
    expect(s.links).toEqual([L1, L2])
  })

  it('without an amount the title holds none; without product_share the texts stay empty, never "undefined"', async () => {
    const { t, s } = open(null)
    s.shareWechat(L1, s.amount)
    await flush()
    // With neither request answered the amount is '', which leaves 看完广告可领取 directly followed by 元.
    expect(t.platform.share.wechatMessages[0]).toMatchObject({
      title: '看完广告可领取元',
      description: '-广告分享：' + L1,
      thumb: '',
    })
  })

  it('copies a link from the sheet; cancel does nothing else', async () => {
    const { t, s, http, toast } = open()
    s.shareSurl(L1, '0.5')
    s.choose(0)
    // The clipboard reports through a promise, so the toast appears after this flush.
    await flush()
    expect([t.platform.clipboard.text, toast(), s.sheet.open]).toEqual([L1, '已复制', false])
    s.shareSurl(L1, '0.5')
    s.closeSheet()
    // The two requests are those of opening the screen: neither copying nor cancelling loads the
    // links again.
    expect([s.sheet.open, http.sent.length]).toEqual([false, 2])
  })

  it.each([
    [
      'a refusal',
      { result: false, errMsg: '每月每个商品最多可以获取20条红包广告，本月已达上限' },
      '每月每个商品最多可以获取20条红包广告，本月已达上限',
    ],
    ['a refusal without a reason', { result: '0' }, '操作失败'],
    ['a message', { result: '获取成功，本月还可获取19条' }, '获取成功，本月还可获取19条'],
    ['no result', { code: 'success' }, '操作成功'],
    ['no answer', null, undefined],
  ])('"点击获取分享链接" with %s: toasts it, and only then asks for the list again', async (_, body, shown) => {
    const { s, http, toast } = open()
    // The list is filled first, so the empty `links` at the end shows that rows were dropped, not
    // that none had come.
    http.take('getSurl').respond(200, { result: [L1] })
    await flush()
    s.addDisplayShareAd()
    const add = http.take('addOneSurl')
    expect(FakeHttp.query(add.request)).toMatchObject({
      store_id: '12',
      product_id: '42',
      store_url: SIGNED_IN.zel_store_url,
    })
    // A list asked for before the add is answered could lack the new link.
    expect(http.pending.some((p) => p.request.url.includes('getSurl'))).toBe(false)
    // A null body stands for a request that fails; it shows no toast here, yet the list is still
    // loaded again.
    if (body) add.respond(200, body)
    else add.fail()
    await flush()
    expect(toast()).toBe(shown)
    expect(s.links).toEqual([])
    // `take` throws when no request matches, so this passes if the reload was sent.
    expect(() => http.take('getSurl')).not.toThrow()
  })

  it('"返回商品列表" goes one step back', () => {
    const { t, s } = open()
    s.back()
    expect(t.backs).toBe(1)
  })
})
