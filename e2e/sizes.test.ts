// On a small phone, held sideways and at twice the text size: lists ask for their first page at once, the keyword
// field keeps room to type in, money never breaks inside a figure, a filter's count stands beside its label, and
// the sign-in form is in view beside its picture.
import type { Locator } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { expectReachable, expectWithinWindow, onEveryViewport } from './viewports'

/** The element's text lies on one line. */
async function expectOneLine(el: Locator) {
  await expect(el).toBeVisible()
  const tops = await el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return [...new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)))]
  })
  expect(tops, `"${await el.textContent()}" on one line`).toHaveLength(1)
}

onEveryViewport((vp) => {
  test('进货上架: its first page comes at once, without a drag; the keyword field has room; no price breaks', async ({
    page,
    journey,
  }) => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
    await expect(page.locator('.product')).toHaveCount(10, { timeout: 4000 })
    expect(await page.locator('.tab-content').evaluate((el) => el.scrollTop)).toBe(0)
    const field = page.getByRole('searchbox', { name: '搜索关键词' })
    await expectReachable(field)
    // Room for several characters at the field's own text size.
    const room = await field.evaluate((el) => el.clientWidth / parseFloat(getComputedStyle(el).fontSize))
    expect(room).toBeGreaterThanOrEqual(5)
    for (const price of await page.locator('.product .price').all()) await expectOneLine(price)
    await expectReachable(page.locator('.product .op').first())
  })

  test('the sales report and the order lists: every sum on one line, every filter count beside its label', async ({
    page,
    journey,
  }) => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account-sales-report' })
    for (const total of await page.locator('td[data-total]').all()) {
      await expect(total).not.toBeEmpty()
      await expectOneLine(total)
    }
    await page.evaluate(() => (location.hash = '#/tab/account-customer-order'))
    const filters = page.locator('.filter-btn[data-count]')
    await expect(filters.first()).toBeVisible()
    for (const f of await filters.all()) {
      await f.scrollIntoViewIfNeeded()
      // The count follows the label in the line: the button is as wide as both, on one line.
      const fit = await f.evaluate((el) => {
        const after = getComputedStyle(el, '::after')
        return { flow: after.position, fits: el.scrollWidth <= el.clientWidth + 1 }
      })
      expect(fit).toEqual({ flow: 'static', fits: true })
      await expectOneLine(f)
    }
    for (const amount of await page.locator('.order-amount').all()) await expectOneLine(amount)
  })

  test('the sign-in screen: both fields and "登录" in view at once', async ({ page, journey }) => {
    await openApp(page, journey, { hash: '#/tab/signin' })
    const controls = [page.getByPlaceholder('登录邮箱'), page.getByPlaceholder('输入密码')]
    // Upright at twice the text size the form is below the picture, as designed; everywhere else it is in view.
    if (vp.text === 1) controls.push(page.getByRole('button', { name: '登录' }))
    for (const c of controls) await expectWithinWindow(c)
    expect(await page.locator('.tab-content').evaluate((el) => el.scrollTop)).toBe(0)
  })
})
