/*
 * Checks where the app lands when it starts and what moves it on from there. The stored state
 * decides: with empty storage the introduction opens, with the introduction done but no session
 * the store home gives way to sign-in, and with a session the store home stays. Tests that go
 * straight to the app's address start with empty storage, while openApp fills it first. Where
 * timing counts, the page's clock is stopped before the app loads. The last group repeats the
 * introduction with a mouse.
 */
import { test, expect, openApp, swipeLeft } from './fixtures'
import { activeTab, navBar, tabBar, visitedUrls } from './pages'

test('first run: the introduction, swiped to its fourth picture, opens the sign-in screen', async ({
  page,
  journey,
}) => {
  await page.goto(journey.appUrl)
  await expect(page).toHaveURL(/#\/init\/intro$/)
  const slide = (n: number) => page.locator(`img[data-slide="${n}"]`)
  await expect(slide(1)).toBeInViewport()

  // Only the fourth picture reacts to a tap.
  await slide(1).tap()
  await expect(page).toHaveURL(/#\/init\/intro$/)
  for (const n of [2, 3, 4]) {
    await swipeLeft(page)
    // Without a ratio, a sliver of the picture would do while it is still sliding in. At 0.9 the
    // slide has nearly come to rest before the next swipe begins.
    await expect(slide(n)).toBeInViewport({ ratio: 0.9 })
  }
  await slide(4).tap()

  await expect(page).toHaveURL(/#\/tab\/signin$/)
  await expect(tabBar(page)).toBeHidden()
  await expect(navBar(page)).toHaveCount(0)
  // This entry makes the next start skip the introduction.
  expect(await page.evaluate(() => localStorage.getItem('didTutorial'))).toBe('true')

  // A later start skips the introduction: signed out, the store home gives way to the sign-in screen.
  const urls = visitedUrls(page)
  // The recorder has to be running before this load, as the store home shows only briefly. The
  // address has no hash, so the browser loads the app again instead of just changing the route.
  await page.goto(journey.appUrl)
  await expect(page).toHaveURL(/#\/tab\/signin$/)
  // A Set keeps the order of first appearance, so repeated addresses fall away and the comparison
  // still proves that the store home came before the sign-in screen.
  const screens = [...new Set(urls.map((u) => new URL(u).hash))].filter((h) => h.startsWith('#/tab/'))
  expect(screens).toEqual(['#/tab/store', '#/tab/signin'])
})

test('an unknown route lands on the store home, and 500 ms later on the sign-in screen', async ({ page, journey }) => {
  const start = new Date('2026-12-01T09:00:00')
  await page.clock.install({ time: start })
  // From here on time stands still for the page and moves only through runFor. Installed after the
  // app had loaded, the clock would miss timers already started.
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
  await openApp(page, journey, { hash: '#/nowhere' })
  await expect(page).toHaveURL(/#\/tab\/store$/)
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'store')
  // 499 ms must change nothing and one more must: together they pin the delay to exactly 500 ms.
  await page.clock.runFor(499)
  await expect(page).toHaveURL(/#\/tab\/store$/)
  await page.clock.runFor(1)
  await expect(page).toHaveURL(/#\/tab\/signin$/)
  await expect(tabBar(page)).toBeHidden()
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'account')
})

test('a signed-in owner starts on the store home', async ({ page, journey }) => {
  const start = new Date('2026-12-01T09:00:00')
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
  await openApp(page, journey, { signedIn: true })
  await expect(tabBar(page)).toBeVisible()
  // Four times the 500 ms after which a signed-out start is sent to sign-in, so staying here means
  // no such move was pending.
  await page.clock.runFor(2000)
  await expect(page).toHaveURL(/#\/tab\/store$/)
})

test("Vant's buttons and check boxes wear the brand colour", async ({ page, journey }) => {
  await openApp(page, journey, { hash: '#/tab/signin' })
  // The browser reports computed colours in rgb form, so a hex value would not match.
  const brand = 'rgb(204, 34, 41)'
  await expect(page.locator('.signin-submit')).toHaveCSS('background-color', brand)
  await page.locator('.van-checkbox').first().click()
  await expect(page.locator('.van-checkbox__icon--checked .van-icon')).toHaveCSS('background-color', brand)
})

test.describe('without a touch screen', () => {
  // With touch off, tap() is not available, hence the click() calls in this group.
  test.use({ hasTouch: false, isMobile: false })

  test('a mouse drag turns the introduction pictures; a drag is no tap, a click on picture 4 opens the sign-in screen', async ({
    page,
    journey,
  }) => {
    await page.goto(journey.appUrl)
    const slide = (n: number) => page.locator(`img[data-slide="${n}"]`)
    const drag = async () => {
      await page.mouse.move(330, 400)
      await page.mouse.down()
      // The pointer goes 290 px to the left in eight moves, so the page sees a drag and not a
      // single jump.
      await page.mouse.move(40, 400, { steps: 8 })
      await page.mouse.up()
    }
    await expect(slide(1)).toBeInViewport()
    // The mouse moves the pictures once the screen has settled, as a finger would find it.
    await expect(page.locator('body.taps-held')).toHaveCount(0)
    for (const n of [2, 3, 4]) {
      await drag()
      await expect(slide(n)).toBeInViewport({ ratio: 0.9 })
    }
    // There is no fifth picture, so this drag begins and ends on the one that reacts to taps. The
    // release must not count as a tap: the introduction is still not marked as done and the
    // address is unchanged.
    await drag()
    expect(await page.evaluate(() => localStorage.getItem('didTutorial'))).toBeNull()
    await expect(page).toHaveURL(/#\/init\/intro$/)
    await slide(4).click()
    await expect(page).toHaveURL(/#\/tab\/signin$/)
  })
})
