import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { toastAfter } from './pages'
import { readPicture } from './qr'

test('the share poster of a product: made in the app, its QR code holds the product link, saved and shared', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  const store = await svc.demo()
  const product = (await svc.shelf())[0]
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
    // The product's own picture (on top) is drawn too: a blank top would mean it never loaded.
    const decoded = await readPicture(page, (await poster.getAttribute('src'))!, 300)
    expect(decoded.size).toEqual([750, 1180])
    expect(decoded.qr).toBe(link)
    expect(decoded.coloured).toBeGreaterThan(10_000)
  })

  await test.step('saving downloads the picture; a browser that cannot share files says so', async () => {
    const download = page.waitForEvent('download')
    await toastAfter(page, () => page.locator('[data-poster="save"]').tap(), '海报已保存')
    expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true })
    })
    await page.locator('[data-poster="share"]').tap()
    await expect(page.locator('.dialog')).toContainText('分享失败')
    await expect(page.locator('.dialog')).toContainText('请先保存图片')
  })
})
