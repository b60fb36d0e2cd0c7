/*
 * Follows a store owner from the store home through copying, sharing, a red-packet ad link and a
 * new store name, then opens the shared links as their receiver would. What the screen should show
 * is read from the service before the app opens, so the rows are compared with real records. In
 * the long test the steps hand values on: one returns the product and its link, the next the ad
 * link, and the last opens both. The renaming has to come before that last step, which looks for
 * the new name on the store's pages. The second test measures how early a reload asks for the
 * shelf.
 */
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { apiCall, dialog, loadMoreText, navTitle, toastAfter } from './pages'

/**
 * The fields of a shelf record that the test reads. A null video_id means the product has no ad:
 * its row carries no marker and it cannot be picked for the ad steps.
 */
interface Shelved {
  product_id: number
  name: string
  price: number
  quantity: number
  video_id: number | null
}

test('the store home: address, QR code, shelf, copy and share, red-packet ad links, renaming, and the shared product page', async ({
  page,
  context,
  journey,
}) => {
  // Granted before anything is copied, since the test reads the clipboard back from within the
  // page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const svc = testing(journey.svc)
  const store = await svc.demo()
  const shelf: Shelved[] = await svc.shelf()
  // A page holds ten rows, so a shelf of ten or fewer would leave nothing for the scrolling below
  // to load.
  expect(shelf.length).toBeGreaterThan(10)
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

  await test.step('the store name, address and QR code', async () => {
    await openApp(page, journey, { signedIn: true })
    await expect(page.locator('.nav-logo')).toBeVisible()
    await expect(page.locator('.store-name')).toHaveText(store.name)
    await expect(page.locator('.store-url')).toHaveText(store.url)
    await expect(page.locator('.store-qr img')).toHaveAttribute('data-qr', store.url)
  })

  await test.step('the shelf, a page at a time, newest first, each row with its price, stock and ad marker', async () => {
    const rows = page.locator('.product-row')
    await expect(rows).toHaveCount(10)
    // Reaching the bottom is what asks for more: with 14 products the count goes from 10 to 14.
    await page.locator('.tab-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(shelf.length)
    await expect(loadMoreText(page)).toHaveText('无更多数据了')
    // Row i is compared with record i, so the order is checked along with the contents.
    for (const [i, p] of shelf.entries()) {
      const r = rows.nth(i)
      await expect(r.locator('.product-name')).toHaveText(p.name)
      // Prices show two decimals, so 5 is expected as 5.00.
      await expect(r.locator('.product-price')).toHaveText('现价: ¥' + p.price.toFixed(2))
      await expect(r.locator('.product-stock')).toHaveText('库存: ' + p.quantity)
      await expect(r.locator('.ad-mark')).toHaveCount(p.video_id ? 1 : 0)
    }
    await expect(rows.first().locator('.btn-share')).toHaveText('\u00a0分\u00a0\u00a0享\u00a0')
  })

  await test.step('the large QR code, and copying the store address exactly', async () => {
    await page.locator('.tab-content').evaluate((el) => el.scrollTo(0, 0))
    await page.locator('.store-qr').tap()
    await expect(page.locator('.qr-layer img')).toHaveAttribute('data-qr', store.url)
    await page.locator('.qr-layer').tap()
    await expect(page.locator('.qr-layer')).toHaveCount(0)
    await toastAfter(page, () => page.locator('[data-action="copy"]').tap(), '已复制')
    expect(await clipboard()).toBe(store.url)
  })

  const panel = page.locator('.share-panel')
  const { ad, link } = await test.step('the share panel of a product whose supplier ad is not set up yet', async () => {
    // Promise.all keeps the order of the shelf, so setUp[i] belongs to shelf[i]. With video ids
    // null, 7, 9 and answers false, true, false, the third product is picked: the first has no
    // video and the second is set up already.
    const setUp = await Promise.all(shelf.map((p) => svc.adSetUp(p.product_id)))
    const ad = shelf.find((p, i) => p.video_id && !setUp[i])!
    // This amount comes back twice further on, as 0.5元 beside the ad link and on the page the link
    // opens.
    await svc.setAdPoints(ad.video_id!, 0.5)
    const link = `${store.url}index.php?route=product/product&product_id=${ad.product_id}`
    // The wait begins before the tap and is awaited after it; begun later, it could miss a quick
    // answer and hang until the timeout.
    const status = page.waitForResponse((r) => r.url().includes('route=product/product/shareAd'))
    await page.locator(`.product-row[data-product-id="${ad.product_id}"] .btn-share`).tap()
    await status
    await expect(panel).toContainText('通过社交软件分享')
    await expect(panel).toContainText('闲聊中获得财富，帮朋友获得快乐')
    await expect(panel).toContainText('发广告助你成功，发红包友谊长青')
    // The toast of the first copy may still be showing, so the clipboard tells that this copy went through.
    await panel.locator('[data-entry="copy"]').tap()
    await expect.poll(clipboard).toBe(link)
    return { ad, link }
  })

  await test.step('in a browser without WeChat the share says why it cannot go ahead', async () => {
    await panel.locator('[data-share="wechat"]').tap()
    await expect(dialog(page).locator('.dialog-title')).toHaveText('分享失败')
    // Only the opening words and the closing full stop are fixed; the reason between them may vary
    // but not be empty.
    await expect(dialog(page).locator('.dialog-message')).toHaveText(/^错误原因：.+。$/)
    await dialog(page).locator('.dialog-ok').tap()
    await expect(dialog(page)).toHaveCount(0)
  })

  const adLink =
    await test.step('the red-packet entry sets the ad up; its share-link screen gets a link on a tap', async () => {
      await toastAfter(page, () => panel.locator('[data-entry="ad"]').tap(), '分享成功，请获取分享地址')
      // The $ keeps product 1 from matching the address of product 12.
      await expect(page).toHaveURL(new RegExp(`#/tab/share_item/${ad.product_id}$`))
      await expect(page.locator('.ad-title')).toHaveText('广告分享链接')
      await expect(page.locator('.ad-rule')).toHaveText('每月每个商品最多可以获取20条红包广告')
      // Setting the ad up makes no link by itself; the tap on the add entry does, and 20 a month
      // less this one leaves 19.
      await expect(page.locator('.ad-link')).toHaveCount(0)
      await toastAfter(page, () => page.locator('[data-entry="add"]').tap(), '获取成功，本月还可获取19条')
      const adRow = page.locator('.ad-link')
      await expect(adRow).toHaveCount(1)
      await expect(adRow.locator('.ad-amount')).toHaveText('广告金额：0.5元')
      const adLink = (await adRow.getAttribute('data-link'))!
      // The code at the end is made by the service, so only the address before it can be foretold.
      expect(adLink.startsWith(store.url + 'index.php?route=ad/watch&code=')).toBe(true)
      await expect(adRow.locator('.ad-url')).toHaveText('广告链接：' + adLink)
      await adRow.locator('.ad-share').tap()
      await toastAfter(page, () => page.locator('.van-action-sheet__item', { hasText: '复制' }).tap(), '已复制')
      expect(await clipboard()).toBe(adLink)
      // The sheet is a layer of the screen: the back button closes it and leaves the screen as it is.
      await adRow.locator('.ad-share').tap()
      const sheet = page.locator('.van-action-sheet')
      await expect(sheet).toBeVisible()
      // The address must be the same after going back, so the history step has to be spent on the
      // sheet alone.
      await page.goBack()
      await expect(sheet).toBeHidden()
      await expect(page).toHaveURL(new RegExp(`#/tab/share_item/${ad.product_id}$`))
      return adLink
    })

  await test.step('back on the store home, the name is changed; a blank one is refused by the service', async () => {
    await page.locator('[data-entry="back"]').tap()
    await expect(page).toHaveURL(/#\/tab\/store$/)
    await expect(page.locator('.share-panel')).toHaveCount(0)
    await page.locator('[data-action="edit"]').tap()
    await expect(page).toHaveURL(/#\/tab\/store-edit$/)
    await expect(navTitle(page)).toHaveText('帮手编辑')
    const field = page.getByPlaceholder('帮手名')
    await expect(field).toHaveValue(store.name)
    // Spaces rather than nothing, so the field itself is not empty. The refusal leaves the edit
    // screen open, and the next name goes into the same field.
    await field.fill('   ')
    await toastAfter(page, () => page.getByRole('button', { name: '保 存' }).tap(), '帮手名称不能为空')
    await expect(page).toHaveURL(/#\/tab\/store-edit$/)
    // The & has to come through the form, the stored record and the store's pages as a plain
    // character, and each of these is checked for it.
    await field.fill('岚集好物 & 小铺')
    await toastAfter(page, () => page.getByRole('button', { name: '保 存' }).tap(), '操作成功')
    await expect(page).toHaveURL(/#\/tab\/store$/)
    await expect(page.locator('.store-name')).toHaveText('岚集好物 & 小铺')
    expect(await svc.storeName(store.store_id)).toBe('岚集好物 & 小铺')
  })

  await test.step("the shared links open real pages of the store's own site", async () => {
    // Leaves the app for the store's own pages, so nothing after this can use the app's screens.
    await page.goto(link)
    await expect(page.locator('h1.name')).toHaveText(ad.name)
    await expect(page.locator('.price')).toHaveText('¥' + ad.price.toFixed(2))
    await expect(page.getByText('店铺：岚集好物 & 小铺')).toBeVisible()
    await page.goto(adLink)
    await expect(page.locator('.packet')).toContainText('看完广告可领取0.5 元')
    await page.getByRole('link', { name: '进店逛逛' }).tap()
    await expect(page).toHaveURL(store.url)
    await expect(page.locator('.top h1')).toHaveText('岚集好物 & 小铺')
    // The store page shows the whole shelf at once, with no scrolling as in the app.
    await expect(page.locator('.card')).toHaveCount(shelf.length)
  })
})

test("a returning owner's start asks for the shelf's first page once, as the page opens, before the app's code has arrived", async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/store' })
  // Waits until the first visit has loaded its shelf, so the reload is a true second start.
  await expect(page.locator('.product-row')).toHaveCount(10)
  const firstPages: string[] = []
  // Attached only after that first visit, so the list counts the reload's requests alone.
  page.on('request', (r) => {
    if (apiCall('product/product/list', { type: '2', page_index: '1' })(r)) firstPages.push(r.url())
  })
  await page.reload()
  await expect(page.locator('.product-row')).toHaveCount(10)
  // Two entries would mean that the early request went unused and the app asked again.
  expect(firstPages).toHaveLength(1)
  // Asked for before the entry script had even finished arriving.
  const [asked, entryIn] = await page.evaluate(() => {
    // The browser keeps these timings per document, so after the reload they cover the second
    // start only, all on one clock.
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const list = all.find((e) => e.name.includes('route=product/product/list'))!
    const entry = all.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))!
    return [list.startTime, entry.responseEnd]
  })
  // A request begun at 40 ms with the script complete at 90 ms passes; one begun at 95 ms must
  // have waited for the script and fails.
  expect(asked).toBeLessThan(entryIn)
})
