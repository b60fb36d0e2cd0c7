/*
 * Walks the account screens that keep records: addresses, messages, personal data and notices, and
 * then every entry of the account home. The address test is one chain in which the same address is
 * added, edited and deleted, so its steps depend on each other and on their order. What the screen
 * says is compared with the test service where a saved or counted value matters. The screens are
 * entered through the account home's rows, found by their route.
 */
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import type { Page } from '@playwright/test'
import { backButton, loadMoreText, navTitle, toastAfter } from './pages'
import { ACCOUNT_GROUPS } from '../src/controllers/account/index'

/**
 * A row is found by its route rather than its label, so the wording can change without touching
 * the tests. It resolves only while the account home is showing, which is why the tests go back
 * before each next entry.
 */
const entry = (page: Page, route: string) => page.locator(`.account-entry[data-route="${route}"]`)

test('address book: add with a picked province, edit with the region pre-selected, then delete', async ({
  page,
  journey,
}) => {
  // Collects region requests over the whole test. The listener is attached before the app opens so
  // that none is missed, and the length is checked after the create, edit and delete steps.
  const regionRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('common/localisation/')) regionRequests.push(r.url())
  })
  const cards = page.locator('.address-card')
  // Locators are looked up anew at each use, so this one matches nothing at first, one card after
  // the save and nothing again after the deletion.
  const added = cards.filter({ hasText: '周一鸣' })
  const province = page.locator('select[name="province"]')
  const city = page.locator('select[name="city"]')
  await test.step('the address book lists the saved addresses, the default first', async () => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    await entry(page, '/tab/account-address').tap()
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    await expect(cards).toHaveCount(2)
    await expect(cards.first().locator('.address-name')).toHaveText('[默认]\u00a0林小岚, 13800000000')
    await expect(cards.first().locator('.address-region')).toHaveText('浙江省 中国')
  })

  await test.step('create: nothing chosen until a province is picked; its first city comes with it', async () => {
    await page.getByRole('button', { name: '新增' }).tap()
    await expect(page).toHaveURL(/#\/tab\/account-address-edit$/)
    await expect(province.locator('option')).toHaveCount(34)
    // An index of -1 means that no option is selected, not even the first. This read does not
    // retry, so the wait for the 34 options has to come before it.
    expect(await province.evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1)
    await expect(city.locator('option')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '删 除' })).toHaveCount(0)

    await page.getByPlaceholder('姓名').fill('周一鸣')
    await page.getByPlaceholder('手机 / 固话').fill('13712345678')
    await page.getByPlaceholder('街道地址').fill('天河路 385 号太古汇 2 座')
    // The other three fields are filled by now, so the missing province is what stops the save.
    // The form has to stay open for the next lines to complete it.
    await toastAfter(page, () => page.getByRole('button', { name: '保 存' }).tap(), '请选择省份')
    await province.selectOption({ label: '广东省' })
    // The test never picks a city here: choosing 广东省 has to fill the city list and select its
    // first entry.
    await expect(city.locator('option:checked')).toHaveText('广州市')
    await toastAfter(page, () => page.getByRole('button', { name: '保 存' }).tap(), '保存成功')
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    await expect(added).toHaveCount(1)
    await expect(added.locator('.address-region')).toHaveText('广东省 中国')
    await expect(added.locator('.address-street')).toHaveText('天河路 385 号太古汇 2 座')
    // Opening the form and picking a province cost two requests in all. The later steps expect the
    // same 2, so editing and deleting must manage with the lists already fetched.
    expect(regionRequests).toHaveLength(2)
  })

  // The step hands back a function, not a value: each call asks the service again, so the delete
  // step can use it to see that the address is gone.
  const stored =
    await test.step("edit: the address's own province and city, from the lists fetched before", async () => {
      await added.tap()
      await expect(province.locator('option:checked')).toHaveText('广东省')
      await expect(city.locator('option:checked')).toHaveText('广州市')
      await expect(page.getByPlaceholder('姓名')).toHaveValue('周一鸣')
      expect(regionRequests).toHaveLength(2)
      await city.selectOption({ label: '深圳市' })
      await toastAfter(page, () => page.getByRole('button', { name: '保 存' }).tap(), '保存成功')
      await expect(page).toHaveURL(/#\/tab\/account-address$/)
      const stored = () => testing(journey.svc).addressOf('周一鸣')
      // The toast and the list show only what the app believes; this checks that the new city
      // reached the service's data.
      expect((await stored())?.city).toBe('深圳市')
      return stored
    })

  await test.step('delete, after a confirmation', async () => {
    await added.tap()
    // Reopening the address shows the edited city, so the form is filled from the saved address
    // and not from the province's first city, 广州市.
    await expect(city.locator('option:checked')).toHaveText('深圳市')
    await page.getByRole('button', { name: '删 除' }).tap()
    const dialog = page.getByRole('dialog', { name: '删除地址' })
    await expect(dialog).toContainText('您确定删除该地址？')
    // The first tap only opens the dialog. The toast is awaited around the confirming tap, which
    // is the one that deletes.
    await toastAfter(page, () => dialog.getByRole('button', { name: '是' }).tap(), '删除成功')
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    await expect(cards).toHaveCount(2)
    await expect(added).toHaveCount(0)
    expect(await stored()).toBeUndefined()
    expect(regionRequests).toHaveLength(2)
  })
})

test('messages: unread ones in bold, a read one moves to "已读"', async ({ page, journey }) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  await entry(page, '/tab/account-msg').tap()
  await expect(page).toHaveURL(/#\/tab\/account-msg$/)
  const rows = page.locator('.msg-row')
  await expect(rows.first()).toBeVisible()
  const filter = page.locator('#btns_filter')
  await expect(filter.locator('.filter-btn.active')).toHaveText('全部')

  await filter.getByRole('button', { name: '未读' }).tap()
  await expect(filter.locator('.filter-btn.active')).toHaveText('未读')
  // Counted before a message is opened, because opening one marks it read; the last check of this
  // test relies on this earlier number.
  const unread = await testing(journey.svc).unreadMessages()
  await expect(rows).toHaveCount(unread)
  // The weights are read once, without retrying, so the row count is awaited first. Computed
  // weights are numeric even where a style says bold, which reads as 700.
  const weights = await page
    .locator('.msg-title')
    .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).fontWeight)))
  expect(weights.every((w) => w >= 600)).toBe(true)

  const first = rows.first()
  // Id and title are taken before the tap, since the row leaves the screen with it. The id then
  // finds the same message again under 已读.
  const id = await first.getAttribute('data-msg-id')
  const title = await first.locator('.msg-title').textContent()
  await first.tap()
  await expect(page).toHaveURL(new RegExp(`#/tab/account-msg-detail/${id}$`))
  await expect(navTitle(page)).toHaveText('消息详情')
  await expect(page.locator('.msg-card-body')).not.toBeEmpty()
  await expect(page.locator('.msg-date')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

  await backButton(page).tap()
  await expect(page).toHaveURL(/#\/tab\/account-msg$/)
  await filter.getByRole('button', { name: '已读' }).tap()
  const opened = page.locator(`.msg-row[data-msg-id="${id}"]`)
  await expect(opened.locator('.msg-title')).toHaveText(title!)
  expect(Number(await opened.locator('.msg-title').evaluate((e) => getComputedStyle(e).fontWeight))).toBeLessThan(600)
  await filter.getByRole('button', { name: '未读' }).tap()
  // Exactly one message has changed sides: with 5 unread at the start, 4 rows are left.
  await expect(rows).toHaveCount(unread - 1)
})

test('personal data shows the signed-in owner; notices, location and more features show their texts', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  await entry(page, '/tab/account-info').tap()
  await expect(page.locator('.info-name')).toHaveText('林小岚')
  await expect(page.locator('.info-class')).toHaveText('金牌帮主')
  await expect(page.locator('.info-stats')).toContainText('消费: ¥ 1286.50')
  await expect(page.locator('.info-stats')).toContainText('优惠券: 3')
  await expect(page.locator('.info-avatar')).toHaveJSProperty('complete', true)

  // Each entry is reached from the account home, so every visit has to end with the back button
  // before the next entry can be found.
  await backButton(page).tap()
  await entry(page, '/tab/account-notice').tap()
  await expect(page.locator('.notice-card').first()).toBeVisible()
  await expect(loadMoreText(page)).toHaveCount(0)
  await backButton(page).tap()
  await entry(page, '/tab/account-gps').tap()
  await expect(page.locator('.gps-page')).toHaveText('NULL')
  await backButton(page).tap()
  await entry(page, '/tab/account-null').tap()
  await expect(page.locator('.null-card')).toHaveText('更多玩法，敬请期待!')
})

// Marking the test slow triples its time limit, from the configured 45 seconds to 135.
test('the account home reaches every account screen in one tap, and each leads back to it', async ({
  page,
  journey,
}) => {
  // Every account screen there and back: under a loaded machine this takes longer than one screen's journey.
  test.slow()
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  await expect(page.locator('.account-store')).toHaveText('岚集小铺')
  // The routes are copied out as plain strings because the loop leaves this screen each time. The
  // read does not wait, so the store name is awaited first.
  const routes = await page
    .locator('.account-entry')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')!))
  // The screen must show as many rows as the app's own groups define, so an entry that is not
  // drawn fails here instead of being left out of the loop.
  expect(routes).toHaveLength(ACCOUNT_GROUPS.flatMap((g) => g.entries).length)
  for (const route of routes) {
    await entry(page, route).tap()
    await expect(page).toHaveURL(new RegExp(`#${route}$`))
    await expect(backButton(page)).toHaveText('\u00a0返回')
    await backButton(page).tap()
    await expect(page).toHaveURL(/#\/tab\/account$/)
    // The address changes before the rows need be back, so a visible row is awaited before the
    // next round taps.
    await expect(page.locator('.account-entry').first()).toBeVisible()
  }
})
