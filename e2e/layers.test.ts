// Every layer – the share panel and its poster (of a product or of the store), the large QR codes, a dialog – lies
// over its screen, whole within the window, with every control of it under the finger; the back button closes the
// newest layer first and leaves the screen only after, and on a tab's first screen it never leaves the app while a
// layer is open.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { dialog, navTitle } from './pages'
import { expectAllReachable, expectReachable, expectWithinWindow, onEveryViewport } from './viewports'
import { readPicture } from './qr'

/** What a camera pointed at the screen reads from the QR code as it is shown there: nothing when it is cut. */
async function qrAsShown(page: Page, code: Locator): Promise<string | undefined> {
  // A code that is partly outside the window fails here, before a cut picture could be handed to
  // the reader.
  await expectWithinWindow(code)
  const box = (await code.boundingBox())!
  // QR readers need a light border around the code, so the picture takes in 12 px more on each
  // side.
  const margin = 12
  const size = page.viewportSize()!
  const x = Math.max(0, box.x - margin)
  const y = Math.max(0, box.y - margin)
  // The clip is held inside the window. In a window 390 px wide, a code 200 px wide at x = 95 is
  // taken from 83 to 307, so 224 px; one that fills the whole width would start at 0 instead of
  // -12 and stay 390 px wide.
  const clip = {
    x,
    y,
    width: Math.min(size.width, box.x + box.width + margin) - x,
    height: Math.min(size.height, box.y + box.height + margin) - y,
  }
  // The screen is photographed instead of reading the image's own source, so anything lying over
  // the code spoils the reading just as it would for a camera.
  const shot = (await page.screenshot({ clip })).toString('base64')
  return (await readPicture(page, 'data:image/png;base64,' + shot)).qr
}

/** The browser's back button. */
const back = (page: Page) => page.goBack()

/** The poster of the panel: over it, whole, its picture and buttons in the window. */
async function expectPosterWhole(page: Page) {
  // The share panel must already be open, since the poster is made from its button. The poster's
  // locator is returned so that the caller can pass it on to backClosesPosterThenPanel.
  const poster = page.locator('.poster-layer')
  await page.locator('.share-panel').getByRole('button', { name: '生成海报' }).tap()
  await expectWithinWindow(poster)
  await expectWithinWindow(poster.locator('.poster-img'))
  await expectAllReachable([
    poster.getByRole('button', { name: '保存图片' }),
    poster.getByRole('button', { name: '分享图片' }),
    poster.getByRole('button', { name: '关闭' }),
  ])
  return poster
}

/** The back button closes the poster, then the panel under it. */
async function backClosesPosterThenPanel(page: Page, poster: Locator) {
  const panel = page.locator('.share-panel')
  await back(page)
  await expect(poster).toHaveCount(0)
  // The panel still showing proves that one back step closes one layer and not both.
  await expect(panel).toBeVisible()
  await back(page)
  await expect(panel).toHaveCount(0)
}

// The whole group is registered through onEveryViewport, so a change in layout has to hold for
// every window size it sets up, not just for one.
onEveryViewport(() => {
  test('a shelf of one product: the share panel and its poster lie whole over the screen, each control under the finger; back closes them one by one and stays on the store home', async ({
    page,
    journey,
  }) => {
    // The shelf is cut down to one product before the app opens, so the first load already sees
    // it. With a single row, the panel lies over a mostly empty screen.
    await testing(journey.svc).emptyShelf(undefined, 1)
    await openApp(page, journey, { signedIn: true })
    await expect(page.locator('.product-row')).toHaveCount(1)
    const panel = page.locator('.share-panel')
    await test.step('the panel: every entry under the finger, not the row behind it', async () => {
      await page.locator('.product-row .btn-share').tap()
      await expectWithinWindow(panel)
      // Being visible is not enough: a button can be in view while the row behind it takes the
      // touch, so each entry is tested for being reachable.
      await expectAllReachable([
        panel.locator('[data-share="wechat"]'),
        panel.locator('[data-share="qq"]'),
        panel.getByRole('button', { name: '复制链接' }),
        panel.getByRole('button', { name: '生成海报' }),
        panel.getByRole('button', { name: '红包广告' }),
        panel.getByRole('button', { name: '取消' }),
      ])
    })
    const poster = page.locator('.poster-layer')
    await test.step('the poster: over the panel, whole, its picture and buttons in the window', async () => {
      await expectPosterWhole(page)
    })
    await test.step('back closes the poster, then the panel, and the app stays on the store home', async () => {
      await backClosesPosterThenPanel(page, poster)
      // Two layers were opened and two back steps taken. The address must be the same as before
      // the first of them.
      await expect(page).toHaveURL(/#\/tab\/store$/)
      await expect(page.locator('.product-row')).toHaveCount(1)
    })
    await test.step('opened again and closed by "取消", the panel leaves no back step behind that does nothing', async () => {
      await page.locator('.product-row .btn-share').tap()
      await panel.getByRole('button', { name: '取消' }).tap()
      await expect(panel).toHaveCount(0)
      // Another screen is opened right after 取消, so that one back step has to lead from it to the
      // store home. Going back straight after closing the panel would leave the app's first screen
      // instead.
      await page.locator('[data-action="edit"]').tap()
      await expect(navTitle(page)).toHaveText('帮手编辑')
      await back(page)
      await expect(page).toHaveURL(/#\/tab\/store$/)
    })
  })

  test('the store’s share: its poster lies whole over the panel; back closes the poster, then the panel, and stays on the store home', async ({
    page,
    journey,
  }) => {
    await openApp(page, journey, { signedIn: true })
    // The share button belongs to the store, not to a row. Waiting for a row makes sure the list
    // has loaded before the panel covers it.
    await expect(page.locator('.product-row').first()).toBeVisible()
    const panel = page.locator('.share-panel')
    await page.locator('[data-action="share"]').tap()
    await expectWithinWindow(panel)
    await expectReachable(panel.getByRole('button', { name: '生成海报' }))
    // The argument is evaluated first: the poster is opened and checked in full before the first
    // back step is taken.
    await backClosesPosterThenPanel(page, await expectPosterWhole(page))
    await expect(page).toHaveURL(/#\/tab\/store$/)
    await expect(page.locator('.store-name')).toBeVisible()
  })

  test('an empty store: the panel’s "复制链接" and "取消" are under the finger; the large QR code is whole, reads as the store’s address, and back closes it', async ({
    page,
    journey,
  }) => {
    const svc = testing(journey.svc)
    // Called without a count, this leaves no product at all, which the 暂无数据 below confirms. The
    // demo store's address is needed later, so the helper is kept in a variable.
    await svc.emptyShelf()
    await openApp(page, journey, { signedIn: true })
    await expect(page.locator('.load-more-text')).toHaveText('暂无数据')
    const panel = page.locator('.share-panel')
    await page.locator('[data-action="share"]').tap()
    await expectWithinWindow(panel)
    await expectAllReachable([
      panel.getByRole('button', { name: '复制链接' }),
      panel.getByRole('button', { name: '取消' }),
    ])
    // The panel has to be gone before the next tap, because it lies over the screen that holds the
    // small QR code.
    await panel.getByRole('button', { name: '取消' }).tap()
    await expect(panel).toHaveCount(0)

    await page.locator('.store-qr').tap()
    const layer = page.getByRole('dialog', { name: '帮手二维码' })
    await expectWithinWindow(layer)
    // The expected address comes from the service, so the test proves that the code leads to this
    // store and not merely that it can be read.
    expect(await qrAsShown(page, layer.locator('img.qr-code'))).toBe((await svc.demo()).url)
    await back(page)
    await expect(layer).toHaveCount(0)
    await expect(page).toHaveURL(/#\/tab\/store$/)
    await expect(page.locator('.store-name')).toBeVisible()
  })

  test('the product screen: its dialog and its large QR code lie whole, under the finger; back closes each before it leaves the screen', async ({
    page,
    journey,
  }) => {
    const svc = testing(journey.svc)
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/2' })
    const first = page.locator('.product').first()
    // The id is read from the list before the tap, because the row is gone once the product screen
    // opens. The addresses, the shelf check and the expected QR text below are all built from it.
    const id = await first.getAttribute('data-product-id')
    await first.locator('.name').tap()
    await expect(page).toHaveURL(new RegExp(`#/tab/catalog-product/${id}\\?type=2$`))
    const product = new RegExp(`#/tab/catalog-product/${id}\\?type=2$`)

    await test.step('the take-off confirmation', async () => {
      await page.locator('.op').first().tap()
      // The dialog is found by its accessible name, so this also proves that it is announced as
      // 产品下架.
      const confirm = page.getByRole('dialog', { name: '产品下架' })
      await expectWithinWindow(confirm)
      await expectAllReachable([
        dialog(page).getByRole('button', { name: '是' }),
        dialog(page).getByRole('button', { name: '否' }),
      ])
      await back(page)
      await expect(confirm).toHaveCount(0)
      await expect(page).toHaveURL(product)
      // Back has to count as a "no": the confirmation closes and the product's shelf status in the
      // service is still 1. The id is text from an attribute, hence the conversion.
      expect(await svc.shelfStatus(Number(id))).toEqual({ status: 1 })
    })
    await test.step('the large QR code of the product link', async () => {
      await page.getByRole('button', { name: '显示二维码' }).tap()
      const layer = page.getByRole('dialog', { name: '商品二维码' })
      await expectWithinWindow(layer)
      // The code holds the shop's public product link, the store's address followed by
      // #/tab/product/ and the id, not the catalog-product address that the owner is looking at.
      expect(await qrAsShown(page, layer.locator('img.qr-code'))).toBe(`${(await svc.demo()).url}#/tab/product/${id}`)
      await back(page)
      await expect(layer).toHaveCount(0)
      await expect(page).toHaveURL(product)
    })
    await test.step('the share panel of the product and its poster', async () => {
      // Names match by substring unless exact is set, so 分享 alone would also fit a button such as
      // 分享图片.
      await page.getByRole('button', { name: '分享', exact: true }).tap()
      const panel = page.locator('.share-panel')
      await expectWithinWindow(panel)
      await expectAllReachable([
        panel.getByRole('button', { name: '复制链接' }),
        panel.getByRole('button', { name: '生成海报' }),
        panel.getByRole('button', { name: '红包广告' }),
        panel.getByRole('button', { name: '取消' }),
      ])
      await backClosesPosterThenPanel(page, await expectPosterWhole(page))
      await expect(page).toHaveURL(product)
    })
    // A confirmation, a QR layer, a panel and a poster have come and gone by now. A single back
    // step must reach the list, so none of them may have left a step of its own in the history.
    await back(page)
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/2$/)
  })
})
