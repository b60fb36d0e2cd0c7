// Whatever is on its way, a tap answers: with a screen's opening request held back by the network, the tab bar and
// "返回" take the owner elsewhere at once; the double-tap guard (its own journeys) still ignores a second tap.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { navTitle, tab, backButton } from './pages'
import { expectReachable, onEveryViewport } from './viewports'
import { holdBack } from './network-helpers'

/** The tap leads to `hash` at once: not after the held request, which is held longer than this waits. */
async function answersAtOnce(page: Page, tap: () => Promise<void>, hash: RegExp) {
  await tap()
  await expect(page).toHaveURL(hash, { timeout: 1500 })
}

onEveryViewport(() => {
  test('a screen’s opening request held back: 1.5 s in, the tab "我的岚集" answers at once', async ({
    page,
    journey,
  }) => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-index' })
    const limit = await holdBack(page, 'account/store/products_limit')
    await page.getByAltText('进货上架').tap()
    await expect(navTitle(page)).toHaveText('进货上架')
    await expect.poll(() => limit.held.length).toBe(1)
    await page.waitForTimeout(1500)
    await expectReachable(tab(page, 'store'))
    await answersAtOnce(page, () => tab(page, 'store').tap(), /#\/tab\/store$/)
    await expect(page.locator('.product-row').first()).toBeVisible()
    limit.release()
  })

  test('the product’s own answer held back, under its loading indicator: "返回" answers at once', async ({
    page,
    journey,
  }) => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
    const detail = await holdBack(page, 'product/product/detail')
    await page.locator('.product .name').first().tap()
    await expect(page.locator('.overlay-loader')).toBeVisible()
    await page.waitForTimeout(1500)
    await expectReachable(backButton(page))
    await answersAtOnce(page, () => backButton(page).tap(), /#\/tab\/catalog-products\/1$/)
    await expect(navTitle(page)).toHaveText('进货上架')
    // The other tabs answer too, the indicator still over the screen.
    await answersAtOnce(page, () => tab(page, 'account').tap(), /#\/tab\/account$/)
    detail.release()
  })
})
