/*
 * Follows the share poster from three starting points: a product's row on the store home, the
 * store home's own share, and the product screen. Each test taps through the share panel, takes
 * the data address of the picture shown and has readPicture decode its QR code and count its drawn
 * pixels. The expected link comes from the test service's store and shelf, so the poster is
 * checked against data the screen did not supply. Poster and panel are separate layers: closing
 * the poster leaves the panel open.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { navTitle, toastAfter } from './pages'
import { goTo } from './account-helpers'
import { readPicture } from './qr'

/** The poster shown: its size, what its QR code holds, and how much of a band of it (300 rows from the top unless told) is drawn. */
async function readPoster(page: Page, band: number | { top: number; height: number } = 300) {
  // The picture travels as the text of its src attribute, so the picture decoded is the one on the
  // screen. getAttribute waits for the image to be attached, which lets a caller read straight
  // after the tap that makes the poster.
  return readPicture(page, (await page.locator('.poster-img').getAttribute('src'))!, band)
}

test('the share poster of a product: made in the app, its QR code holds the product link, saved and shared', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  const store = await svc.demo()
  const product = (await svc.shelf())[0]
  // The QR code has to hold this text exactly, so for product 7 the decoded link must end in
  // product_id=7.
  const link = store.url + 'index.php?route=product/product&product_id=' + product.product_id
  await openApp(page, journey, { signedIn: true })
  await page.locator(`.product-row[data-product-id="${product.product_id}"] .btn-share`).tap()
  const panel = page.locator('.share-panel')
  // A browser has no WeChat plugin, so the timeline is not offered there.
  await expect(panel.locator('[data-share="timeline"]')).toHaveCount(0)
  await panel.locator('[data-entry="poster"]').tap()
  const poster = page.locator('.poster-img')
  await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)

  await test.step('the poster shows the product and decodes to its link', async () => {
    // Without a band the top 300 rows are counted: 750 × 300 = 225,000 pixels, of which more than
    // 10,000 must not be white.
    const decoded = await readPoster(page)
    expect(decoded.size).toEqual([750, 1180])
    expect(decoded.qr).toBe(link)
    // The product's own picture (on top) is drawn too: a blank top would mean it never loaded.
    expect(decoded.coloured).toBeGreaterThan(10_000)
  })

  await test.step('saving downloads the picture; a browser that cannot share files says so', async () => {
    // The wait starts before the tap and is awaited only after the toast; started later, it could
    // miss a download that had already begun.
    const download = page.waitForEvent('download')
    await toastAfter(page, () => page.locator('[data-poster="save"]').tap(), '海报已保存')
    expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
    // canShare is replaced in the page so that the refusal is the same whatever the browser
    // supports. It has to happen before the share button is tapped.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true })
    })
    await page.locator('[data-poster="share"]').tap()
    await expect(page.locator('.dialog')).toContainText('分享失败')
    await expect(page.locator('.dialog')).toContainText('请先保存图片')
  })
})

test('the store poster: the store home’s share makes one with the store’s address and products of its shelf', async ({
  page,
  journey,
}) => {
  const store = await testing(journey.svc).demo()
  await openApp(page, journey, { signedIn: true })
  await expect(page.locator('.product-row')).toHaveCount(10)
  await page.locator('[data-action="share"]').tap()
  const panel = page.locator('.share-panel')
  // The store's panel has no ad entry, while the product's panel in the next test must show one.
  await expect(panel.locator('[data-entry="ad"]')).toHaveCount(0)
  await panel.locator('[data-entry="poster"]').tap()
  await expect(page.locator('.poster-img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The products stand two by two below the store's band, their pictures drawn.
  const decoded = await readPoster(page, { top: 272, height: 560 })
  expect(decoded.size).toEqual([750, 1180])
  expect(decoded.qr).toBe(store.url)
  // Rows 272 to 831 hold 750 × 560 = 420,000 pixels, so nearly a quarter of the band has to be
  // drawn. A band with little more than text would stay below that.
  expect(decoded.coloured).toBeGreaterThan(100_000)
  await page.locator('[data-poster="close"]').tap()
  await expect(page.locator('.poster-img')).toHaveCount(0)
  // Closing the poster removes only the poster; the panel below it has to be there still, ready
  // for another choice.
  await expect(panel).toBeVisible()
})

test('the product screen shares its product, with the poster, only for a product on the shelf', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  const store = await svc.demo()
  const product = (await svc.shelf())[1]
  const link = store.url + 'index.php?route=product/product&product_id=' + product.product_id
  // Reading the clipboard from the page needs these permissions, and they are granted on the
  // context before the app opens.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await openApp(page, journey, { signedIn: true })

  await test.step('from the store home: 分享 opens the panel for the product', async () => {
    await page.locator(`.product-row[data-product-id="${product.product_id}"] .btn-detail`).tap()
    await expect(navTitle(page)).toHaveText(product.name)
    await page.getByRole('button', { name: '分享' }).tap()
    const panel = page.locator('.share-panel')
    await expect(panel).toBeVisible()
    await expect(panel.locator('[data-entry="ad"]')).toBeVisible()
    await toastAfter(page, () => panel.locator('[data-entry="copy"]').tap(), '已复制')
    // The copied text and the QR code further down are compared with the same link, so the two
    // ways of sharing cannot drift apart unnoticed.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await panel.locator('[data-entry="poster"]').tap()
    expect((await readPoster(page)).qr).toBe(link)
    await page.locator('[data-poster="close"]').tap()
    await panel.locator('[data-entry="cancel"]').tap()
    await expect(panel).toHaveCount(0)
    // With both layers closed, the product screen has to be the one left showing, not the store
    // home.
    await expect(page.locator('.fact', { hasText: '编号:' })).toBeVisible()
  })

  await test.step('from 进货上架 a product not on the shelf has no share', async () => {
    await goTo(page, '/tab/catalog-products/1')
    await page.locator('.product').first().tap()
    // A count of 0 is met at once by a screen that has not loaded. The waits for the number and
    // for 上架商品 therefore come before the check that there is no 分享.
    await expect(page.locator('.fact', { hasText: '编号:' })).toHaveText(/编号: \S+/)
    await expect(page.getByRole('button', { name: '上架商品' }).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0)
  })
})
