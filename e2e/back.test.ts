// The browser's back button around a sign-in and a sign-out: a signed-in owner is never shown the sign-in screen by
// it, and a signed-out one never the owner's screens.
import { test, expect, openApp } from './fixtures'
import { navTitle, tab } from './pages'
import { onEveryViewport } from './viewports'

onEveryViewport(() => {
  test('after signing in, back does not show the sign-in screen; after signing out, back shows no owner screen', async ({
    page,
    journey,
  }) => {
    // A locator looks the page up anew at each use, so this one serves to fill the form, to prove
    // it is gone and to find it again after signing out.
    const signinForm = page.getByPlaceholder('登录邮箱')
    await test.step('signed out, the store home leads to the sign-in screen; signing in opens the store home', async () => {
      await openApp(page, journey, { hash: '#/tab/store' })
      await expect(page).toHaveURL(/#\/tab\/signin$/)
      await signinForm.fill(journey.svc.demo.email)
      await page.getByPlaceholder('输入密码').fill(journey.svc.demo.password)
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(page).toHaveURL(/#\/tab\/store$/)
      await expect(page.locator('.product-row').first()).toBeVisible()
    })
    await test.step('back on the store home stays there, signed in', async () => {
      await page.goBack()
      // The address is already the right one before a wrong step back would show, and the check
      // passes at its first match. The pause gives such a step time to happen, so that the checks
      // below would catch it.
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(/#\/tab\/store$/)
      await expect(signinForm).toHaveCount(0)
      await expect(page.locator('.product-row').first()).toBeVisible()
    })
    // The visits are store, account, settings: the first back gives account, the second the store,
    // and the third must stay on the store instead of reaching the sign-in screen that came before
    // it.
    await test.step('back walks the screens seen since, and no further', async () => {
      await tab(page, 'account').tap()
      await page.locator('.account-entry[data-route="/tab/account-setting"]').tap()
      await expect(navTitle(page)).toHaveText('账户设置')
      await page.goBack()
      await expect(page).toHaveURL(/#\/tab\/account$/)
      await page.goBack()
      await expect(page).toHaveURL(/#\/tab\/store$/)
      await page.goBack()
      await page.waitForTimeout(300)
      await expect(page).toHaveURL(/#\/tab\/store$/)
    })
    await test.step('signed out, back leads to none of the owner’s screens', async () => {
      // Going two screens deep before signing out leaves owner screens in the history for back to
      // run into.
      await tab(page, 'account').tap()
      await page.locator('.account-entry[data-route="/tab/account-setting"]').tap()
      await page.getByRole('button', { name: '退出登录' }).tap()
      await expect(page).toHaveURL(/#\/tab\/signin$/, { timeout: 5000 })
      // Back is pressed twice because one press tries just the nearest entry. The form is checked
      // along with the address, since the address alone would not show what is drawn.
      for (let i = 0; i < 2; i++) {
        await page.goBack()
        await page.waitForTimeout(300)
        await expect(page).toHaveURL(/#\/tab\/signin$/)
        await expect(signinForm).toBeVisible()
      }
    })
  })
})
