// Leaving a screen in any way closes what it opened, as its cancel would: nothing of it acts afterwards.
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { dialog, tab } from './pages'
import { settled } from './tap-helpers'

/**
 * `as const` keeps the two texts as literal types, so the comparisons in the loops below are
 * checked by the compiler. A way that no branch names falls through to `page.goBack()`.
 */
const ways = ['the browser’s back button', 'a route change'] as const

for (const way of ways) {
  test(`the take-off confirmation closes when the screen is left by ${way}; its "是" never acts`, async ({
    page,
    journey,
  }) => {
    const svc = testing(journey.svc)
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-index' })
    await page.getByAltText('管理货架').tap()
    const first = page.locator('.product').first()
    await expect(first).toBeVisible()
    // Read while the row is still on screen, since the status is looked up by this id after the
    // screen has gone.
    const id = Number(await first.getAttribute('data-product-id'))
    await first.getByRole('button', { name: '下架商品' }).tap()
    await expect(page.getByRole('dialog', { name: '产品下架' })).toBeVisible()
    // Taken with the confirmation already open, so the comparison covers just the leaving and what
    // follows it.
    const before = await svc.snapshot()
    // Assigning the hash changes the route without reloading the page; a reload would clear the
    // dialog by itself and prove nothing.
    if (way === 'a route change') await page.evaluate(() => (location.hash = '#/tab/account'))
    else await page.goBack()
    await expect(dialog(page)).toHaveCount(0)
    await settled(page)
    expect(await svc.changesSince(before)).toEqual({})
    expect(await svc.shelfStatus(id)).toEqual({ status: 1 })
  })
}

for (const way of ['a tab tap', ...ways] as const) {
  test(`the share panel closes when the store home is left by ${way}`, async ({ page, journey }) => {
    const svc = testing(journey.svc)
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-index' })
    await tab(page, 'store').tap()
    await page.locator('.product-row .btn-share').first().tap()
    const panel = page.locator('.share-panel')
    await expect(panel).toBeVisible()
    const before = await svc.snapshot()
    if (way === 'a tab tap') await tab(page, 'account').tap()
    else if (way === 'a route change') await page.evaluate(() => (location.hash = '#/tab/account'))
    else await page.goBack()
    // Checked here and again after the return, because open state that outlived the screen would
    // show only when the store home is drawn again.
    await expect(panel).toHaveCount(0)
    // Back where the panel was: the store home shows afresh, without it.
    await tab(page, 'store').tap()
    // A count of zero also holds on a screen not yet drawn, so a product row has to be visible
    // before the panel's absence means anything.
    await expect(page.locator('.product-row').first()).toBeVisible()
    await settled(page)
    await expect(panel).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
    expect(await svc.changesSince(before)).toEqual({})
  })
}

test('the password prompt of the bank card closes when its screen is left; nothing is saved', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  await page.locator('.account-entry[data-route="/tab/account-setting"]').tap()
  // Only the hash differs, so this adds a history entry in the same document, and going back later
  // leads to the settings screen.
  await page.goto(journey.appUrl + '#/tab/account-bank')
  await expect(page.locator('input[name="holder"]')).toHaveValue('林小岚')
  await page.locator('input[name="number"]').fill('6214830123456789')
  await page.getByRole('button', { name: '提 交' }).tap()
  // The account's real password is filled in but not submitted, so a prompt that still acted on
  // leaving would not be stopped by a wrong one.
  await dialog(page).locator('input[type="password"]').fill(journey.svc.demo.password)
  const before = await svc.snapshot()
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  await settled(page)
  expect(await svc.changesSince(before)).toEqual({})
})
