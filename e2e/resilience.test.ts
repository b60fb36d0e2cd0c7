import { test, expect, openApp } from './fixtures'
import { E2E_API } from './settings'
import { loadMoreText, tab } from './pages'

// Whatever the server does — an error status, a body that is not JSON, no answer at all — the app stays up: the
// list says what happened, the other screens keep working, and nothing reaches the console as an uncaught error.
const cases = [
  {
    name: 'a 500 with an error text',
    answer: { status: 500, contentType: 'application/json', body: '{"error":"服务器繁忙"}' },
    shown: '错误! 服务器繁忙',
  },
  {
    name: 'a 200 that is not JSON',
    answer: { status: 200, contentType: 'text/html', body: '<html>maintenance</html>' },
    shown: '暂无数据',
  },
  { name: 'a refused connection', answer: null, shown: '错误!' },
]

for (const c of cases) {
  test(`the message list survives ${c.name}`, async ({ page, journey, consoleErrors }) => {
    await page.route(`${E2E_API}**route=account/notice/list**`, (route) =>
      c.answer ? route.fulfill(c.answer) : route.abort('connectionrefused'),
    )
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account-msg' })
    await expect(loadMoreText(page)).toHaveText(c.shown)
    await expect(page.locator('.msg-row')).toHaveCount(0)
    // The browser reports the failed load itself; that is the network, not the app.
    consoleErrors.splice(
      0,
      consoleErrors.length,
      ...consoleErrors.filter((e) => !e.includes('Failed to load resource')),
    )

    // The rest of the app carries on.
    await tab(page, 'account').tap()
    await expect(page).toHaveURL(/#\/tab\/account$/)
    await tab(page, 'catalog').tap()
    await expect(page).toHaveURL(/#\/tab\/catalog-index$/)
  })
}
