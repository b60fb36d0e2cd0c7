/*
 * Checks the share poster from its content to saving and sharing it, and the share to the friends'
 * timeline, all through the store home's controller. A poster test opens the panel for a product
 * or for the store, calls `makePoster` and waits with `settled` before looking. The fake
 * `pictures` records the content it was given in `made` and the kept pictures in `saved`, and its
 * `failWith` makes later saves and shares fail with that reason.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../testing/app'
import { StoreCtrl } from './store'
import { shareCode } from './store-share'

const row = { product_id: 42, name: '西湖龙井', image: 'http://shop.test/image/catalog/p01.jpg', price: '268.00' }
const LINK = SIGNED_IN.zel_store_url + 'index.php?route=product/product&product_id=42'

/** The poster's code loads on demand; then its answers come. */
async function settled() {
  // The order matters: the picture is only asked for once the imported code has arrived, so a
  // flush alone could end too early.
  await vi.dynamicImportSettled()
  await flush()
}

function open() {
  const t = testApp(SIGNED_IN)
  const s = StoreCtrl(t.ctx())
  const toast = () => (t.services.Overlay.state.shown ? t.services.Overlay.state.content?.text : undefined)
  // Dialogs without a message give an empty string, so the pairs can be compared whole.
  const dialogs = () => t.services.PopupServ.state.open.map((d) => [d.title, 'message' in d ? d.message : ''])
  return { t, s, pictures: t.platform.pictures, toast, dialogs }
}

describe('the share poster', () => {
  it('of a product holds its picture, name, price, the store name and the product link', async () => {
    const { s, pictures } = open()
    expect(s.posterShown()).toBe(false)
    s.showDisplayShare(row)
    expect(s.posterShown()).toBe(true)
    s.makePoster()
    await settled()
    expect(pictures.made).toEqual([
      { picture: row.image, name: '西湖龙井', price: '268.00', storeName: SIGNED_IN.zel_store_name, link: LINK },
    ])
    expect(s.poster).toMatchObject({ shown: true, picture: { fileName: 'poster-1.png' } })
    // Opening the panel again, for this or another item, starts without the poster.
    s.showDisplayShare({ ...row, product_id: 43 })
    // The poster made for product 42 must not show for product 43.
    expect(s.poster.shown).toBe(false)
  })

  it('of the store holds its name, its address and the first four products of the shelf as loaded', async () => {
    const { t, s, pictures } = open()
    // The store poster draws on rows already loaded, so the shelf has to be filled first.
    s.loadMore()
    const shelf = Array.from({ length: 6 }, (_, i) => ({
      ...row,
      product_id: i + 1,
      name: `茶${i + 1}`,
      price: `${i}.00`,
    }))
    t.platform.http.take('product/product/list').respond(200, { code: 'success', result: shelf })
    await flush()
    s.showDisplayShareStore(s.data_store)
    expect(s.posterShown()).toBe(true)
    s.makePoster()
    await settled()
    const store = SIGNED_IN.zel_store_name
    // Of the six rows only the first four are taken, 茶1 to 茶4 with prices 0.00 to 3.00. The store
    // has no picture or price of its own, so both are empty strings.
    expect(pictures.made).toEqual([
      {
        picture: '',
        name: store,
        price: '',
        storeName: store,
        link: SIGNED_IN.zel_store_url,
        products: shelf.slice(0, 4).map((p) => ({ picture: p.image, name: p.name, price: p.price })),
      },
    ])
    // A product's panel after the store's makes the product's poster again.
    s.showDisplayShare(row)
    s.makePoster()
    await settled()
    // A product's content has no `products` key at all, whereas a store's has one even when the
    // list is empty.
    expect(pictures.made[1]).not.toHaveProperty('products')
  })

  it('of a store with an empty shelf is made without products', async () => {
    const { s, pictures } = open()
    s.showDisplayShareStore(s.data_store)
    s.makePoster()
    await settled()
    expect(pictures.made[0].products).toEqual([])
  })

  it('saves and shares the picture, and says why when the platform cannot', async () => {
    const { s, pictures, toast, dialogs } = open()
    s.showDisplayShare(row)
    s.makePoster()
    await settled()
    s.savePoster()
    await settled()
    expect(pictures.saved).toHaveLength(1)
    expect(toast()).toBe('海报已保存')
    s.sharePoster()
    await settled()
    expect(dialogs()).toEqual([['分享成功', '感谢您的支持！']])

    pictures.failWith = '当前浏览器不能分享图片，请先保存图片，再发送给好友'
    s.sharePoster()
    s.savePoster()
    await settled()
    // The first dialog is still open, so the failure is at index 1. A failed share puts the reason
    // into a dialog sentence; a failed save shows it bare in a toast.
    expect(dialogs()[1]).toEqual(['分享失败', '错误原因：当前浏览器不能分享图片，请先保存图片，再发送给好友。'])
    expect(toast()).toBe(pictures.failWith)
  })

  it('a poster that comes after the panel was closed is not shown', async () => {
    const { s } = open()
    s.showDisplayShare(row)
    s.makePoster()
    // The panel closes before any promise can settle, so the picture can only arrive afterwards.
    s.hideDisplayShare()
    await settled()
    expect(s.poster.shown).toBe(false)
  })
})

describe('the friends’ timeline', () => {
  it('is a target only where the WeChat plugin offers it, and gets the same web-page message', async () => {
    const { t, s, dialogs } = open()
    // With the share code loaded beforehand, a single `flush` is enough after `shareTimeline`.
    await shareCode()
    expect(s.timelineShown()).toBe(false)
    // `timelineShown` asks the platform on each call, so the change counts without a new
    // controller.
    t.platform.share.timeline = true
    expect(s.timelineShown()).toBe(true)
    s.showDisplayShare(row)
    s.shareTimeline()
    await flush()
    expect(t.platform.share.timelineMessages).toEqual([
      {
        title: '西湖龙井',
        description: '西湖龙井. ' + LINK,
        thumb: row.image,
        media: { type: 'webpage', webpageUrl: LINK },
      },
    ])
    // The timeline message must not also go to friend chat.
    expect(t.platform.share.wechatMessages).toEqual([])
    expect(dialogs()).toEqual([['分享成功', '感谢您的支持！']])
  })
})
