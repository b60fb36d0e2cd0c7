// The small things a person notices: the new-order banner leaves the nav bar's controls in reach, a toast shown
// after another one stays its own full time, "新订单提醒" says when the browser refuses notifications, and the tab
// bar's buttons are named by their words alone.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { backButton, navTitle, tab } from './pages'
import { expectReachable, expectWithinWindow, onEveryViewport } from './viewports'

/** The owner's event stream, answered once with a paid order when `send` is called; later connections wait. */
async function orderEvent(page: Page, order: { order_id: number; total: string }) {
  let send = () => {}
  const sent = new Promise<void>((resolve) => (send = resolve))
  let first = true
  await page.route(/route=account\/event\/stream/, async (route) => {
    if (!first) return
    first = false
    await sent
    await route
      .fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/event-stream' },
        body: `event: order.paid\ndata: ${JSON.stringify(order)}\n\n`,
      })
      .catch(() => {})
  })
  return send
}

/** Each text the overlay shows, with how long it stayed, by the page's own clock. */
async function recordOverlayTimes(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __times: { text: string; from: number; to?: number }[] }
    w.__times = []
    new MutationObserver(() => {
      const text = document.querySelector('.overlay-box')?.textContent?.trim() ?? ''
      const last = w.__times[w.__times.length - 1]
      if (last && last.to === undefined && last.text === text) return
      if (last && last.to === undefined) last.to = performance.now()
      if (text) w.__times.push({ text, from: performance.now() })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () =>
    page.evaluate(() =>
      (window as unknown as { __times: { text: string; from: number; to?: number }[] }).__times.map((t) => ({
        text: t.text,
        ms: t.to === undefined ? undefined : Math.round(t.to - t.from),
      })),
    )
}

onEveryViewport(() => {
  test('the new-order banner lies under the nav bar: "返回" and the title stay in reach while it shows', async ({
    page,
    journey,
  }) => {
    const send = await orderEvent(page, { order_id: 20391, total: '59' })
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    await page.locator('.account-entry[data-route="/tab/account-order"]').tap()
    await expect(navTitle(page)).toHaveText('订单')
    send()
    const banner = page.locator('.order-banner')
    await expect(banner).toContainText('新订单 ¥ 59.00')
    await expectWithinWindow(banner)
    await expectReachable(banner)
    await expectReachable(backButton(page))
    const [bar, shown] = await Promise.all([page.locator('.nav-bar').boundingBox(), banner.boundingBox()])
    expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    await backButton(page).tap()
    await expect(page).toHaveURL(/#\/tab\/account$/)
  })

  test('a toast that follows another, and one that follows the loading indicator, stays its full 2 s', async ({
    page,
    journey,
  }) => {
    const times = await recordOverlayTimes(page)
    await openApp(page, journey, { hash: '#/tab/signin' })
    await page.getByRole('button', { name: '登录' }).tap()
    await page.waitForTimeout(1200)
    await page.getByPlaceholder('登录邮箱').fill(journey.svc.demo.email)
    await page.getByPlaceholder('输入密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).tap()
    await expect.poll(async () => (await times()).length, { timeout: 8000 }).toBeGreaterThanOrEqual(3)
    await expect.poll(async () => (await times()).every((t) => t.ms !== undefined), { timeout: 8000 }).toBe(true)
    const [empty, signing, refused] = await times()
    expect(empty.text).toBe('邮箱与密码不能为空')
    expect(signing.text).toContain('正在登录')
    // The refusal came after the indicator's hide was asked for and after the first toast's timer ran: neither
    // hides it early.
    expect(refused.ms).toBeGreaterThanOrEqual(1800)
  })

  test('"新订单提醒" says so when the browser refuses notifications; the tab bar’s buttons are named by their words', async ({
    page,
    journey,
  }) => {
    await page.addInitScript(() => {
      class Refused {
        static permission = 'denied'
        static requestPermission = async () => 'denied'
      }
      Object.defineProperty(window, 'Notification', { value: Refused, configurable: true })
    })
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    for (const name of ['我的岚集', '管理', '更多信息'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1)
    await expect(tab(page, 'catalog')).toHaveAccessibleName('管理')
    await page.locator('.account-entry[data-route="/tab/account-setting"]').tap()
    const entry = page.locator('[data-entry="order-alerts"]')
    const hint = entry.getByText('通知已被禁止')
    await expect(hint).toBeVisible()
    const toggle = page.getByRole('switch', { name: '新订单提醒' })
    await toggle.tap()
    await expect(hint).toHaveCount(0)
    await toggle.tap()
    await expect(hint).toBeVisible()
    await expectWithinWindow(hint)
  })
})
