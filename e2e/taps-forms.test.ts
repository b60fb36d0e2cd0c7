// Hurried taps on the screens that save: each save runs once, and its second tap reaches nothing on the next screen.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { backButton, dialog, navTitle, tab } from './pages'
import { doubleTap, settled, tapAgainAfter, unlessLate } from './tap-helpers'

/** The tables a set of changes touched, each with how many rows came and went. */
const touched = (changes: Record<string, { added: unknown[]; removed: unknown[] }>) =>
  Object.fromEntries(Object.entries(changes).map(([t, c]) => [t, [c.added.length, c.removed.length]]))

/**
 * The count is checked before the field is filled, so a double tap that left no dialog, or two of
 * them, fails here and not at the password field.
 */
async function typePassword(page: Page, password: string) {
  await expect(dialog(page)).toHaveCount(1)
  await dialog(page).locator('input[type="password"]').fill(password)
}

test('帮手编辑: a double "保 存" saves once and opens no share panel; the name stops at the service’s limit', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/store' })
  await doubleTap(page, page.locator('[data-action="edit"]'))
  await expect(navTitle(page)).toHaveText('帮手编辑')
  await settled(page)
  // The back button is looked for only after the settle wait, so a second tap that still moved the
  // app to another screen has had time to show.
  await expect(backButton(page)).toHaveCount(1)

  const field = page.getByPlaceholder('帮手名')
  // Forty characters go in and 32 stay, which the counter shows as 32/32. The four-character name
  // that follows brings it to 4/32 and is the one saved below.
  await field.fill('岚'.repeat(40))
  await expect(field).toHaveValue('岚'.repeat(32))
  await expect(page.locator('.van-field__word-limit')).toHaveText('32/32')
  await field.fill('岚集好物')
  await expect(page.locator('.van-field__word-limit')).toHaveText('4/32')

  // The snapshot is taken after the typing and right before the save, so whatever differs later
  // comes from the two taps.
  const before = await svc.snapshot()
  await doubleTap(page, page.getByRole('button', { name: '保 存' }))
  await expect(page).toHaveURL(/#\/tab\/store$/)
  await settled(page)
  await expect(page.locator('.share-panel')).toHaveCount(0)
  // A rewritten row counts as its old version removed and its new one added, hence [1, 1]; a
  // purely new row would give [1, 0]. The comparison covers the whole object, so a change in
  // another table fails it too.
  expect(touched(await svc.changesSince(before))).toEqual({ stores: [1, 1] })
  expect((await svc.demo()).name).toBe('岚集好物')
})

test('bank card: a double "提 交" leaves the password dialog open; a double "是" saves the account once', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-bank' })
  await expect(page.locator('input[name="holder"]')).toHaveValue('林小岚')
  await page.locator('input[name="number"]').fill('6214830123456789')
  const before = await svc.snapshot()
  await doubleTap(page, page.getByRole('button', { name: '提 交' }))
  // The wait comes before the password is typed: if the second tap closes the dialog with some
  // delay, typePassword then finds none and fails.
  await settled(page)
  await typePassword(page, journey.svc.demo.password)
  await doubleTap(page, dialog(page).getByRole('button', { name: '是' }))
  await expect(page).toHaveURL(/#\/tab\/account-setting$/)
  await settled(page)
  // The same address is checked twice on purpose. The first check waits for the save to arrive at
  // the settings, the second finds out whether the stray tap then led on from there.
  await expect(page).toHaveURL(/#\/tab\/account-setting$/)
  expect(touched(await svc.changesSince(before))).toEqual({ bank_accounts: [1, 1] })
})

test('withdrawal: the server’s amount is replaced by typing; double taps withdraw once', async ({ page, journey }) => {
  const svc = testing(journey.svc)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-cashback' })
  const amount = page.locator('input[name="amount"]')
  await expect(amount).toHaveValue('1280.50')
  // The first tap on the prefilled 1280.50 makes the typing replace it: the field has to read 10,
  // not the old amount with 10 added somewhere.
  await amount.tap()
  await page.keyboard.type('10')
  await expect(amount).toHaveValue('10')
  // Once typed, the amount is the user's: a further tap places the caret, and typing adds to it.
  await amount.tap()
  // A tap on the field's centre can leave the caret anywhere in the number. End moves it behind
  // the last digit, so that 5 turns 10 into 105 and not into 510 or 150.
  await page.keyboard.press('End')
  await page.keyboard.type('5')
  await expect(amount).toHaveValue('105')

  await doubleTap(page, page.getByRole('button', { name: '确认提现' }))
  await settled(page)
  await typePassword(page, journey.svc.demo.password)
  await doubleTap(page, dialog(page).getByRole('button', { name: '是' }))
  // The emptied field is the sign that the withdrawal went through; the data is read only after
  // this and the settle wait.
  await expect(amount).toHaveValue('')
  await settled(page)
  await expect(dialog(page)).toHaveCount(0)
  // 105 yuan are 10500 fen. The whole list is compared, so a second withdrawal by the second tap
  // would show as an extra entry.
  expect(await svc.withdrawals()).toEqual([{ amount_fen: 10500, bank_account_number: '6222021202045678901' }])
})

test('address book: a double "保 存" adds one address; a reload of an edit returns to the list', async ({
  page,
  journey,
}) => {
  const svc = testing(journey.svc)
  // The locator is resolved anew at each use, so it serves all steps, even after the reload. The
  // steps build on each other and must run in this order: two addresses at the start, three after
  // the first save, four after the next.
  const cards = page.locator('.address-card')
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  await test.step('a double tap on an entry and on "新增" opens each screen once', async () => {
    await doubleTap(page, page.locator('.account-entry[data-route="/tab/account-address"]'))
    await expect(cards).toHaveCount(2)
    await doubleTap(page, page.getByRole('button', { name: '新增' }))
    await expect(page).toHaveURL(/#\/tab\/account-address-edit$/)
    await settled(page)
  })
  await test.step('a double "保 存" adds the address once and lands on the list', async () => {
    await page.getByPlaceholder('姓名').fill('周一鸣')
    await page.getByPlaceholder('手机 / 固话').fill('13712345678')
    await page.getByPlaceholder('街道地址').fill('天河路 385 号')
    await page.locator('select[name="province"]').selectOption({ label: '广东省' })
    // The city follows from the chosen province. Waiting for it keeps the save from being tapped
    // while the form may still lack a city.
    await expect(page.locator('select[name="city"] option:checked')).toHaveText('广州市')
    const before = await svc.snapshot()
    await doubleTap(page, page.getByRole('button', { name: '保 存' }))
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    await settled(page)
    // One row came and none went. Had both taps saved, this would read [2, 0].
    expect(touched(await svc.changesSince(before))).toEqual({ addresses: [1, 0] })
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    await expect(cards).toHaveCount(3)
  })
  await test.step('a tap 100 ms after the list showed reaches none of its rows', async () => {
    await page.getByRole('button', { name: '新增' }).tap()
    await page.getByPlaceholder('姓名').fill('吴小满')
    await page.getByPlaceholder('手机 / 固话').fill('13712345679')
    await page.getByPlaceholder('街道地址').fill('中山路 8 号')
    await page.locator('select[name="province"]').selectOption({ label: '广东省' })
    await expect(page.locator('select[name="city"] option:checked')).toHaveText('广州市')
    const before = await svc.snapshot()
    // Four cards are the three already listed and the new one, so the change is noted only once
    // the list shows the added address. The second tap then falls where the save button was, now a
    // point on the list screen.
    const late = await tapAgainAfter(page, page.getByRole('button', { name: '保 存' }), {
      selector: '.address-card',
      count: 4,
    })
    await settled(page)
    // The number of rows added is checked however late the second tap came. Only the check of the
    // location depends on it, because a tap made after taps were free again may open a row.
    expect(touched(await svc.changesSince(before))).toEqual({ addresses: [1, 0] })
    await unlessLate(late, () => expect(page).toHaveURL(/#\/tab\/account-address$/))
  })
  await test.step('"返回" tapped twice goes back one screen', async () => {
    // A late tap in the step before may have opened an address. Going back then puts this step on
    // the list, where it has to start for one step back to reach 更多信息.
    if (!/account-address$/.test(page.url())) await page.goBack()
    await doubleTap(page, backButton(page))
    await expect(navTitle(page)).toHaveText('更多信息')
    // The title is right as soon as the first tap has worked. Only after the wait does a second
    // step back, past this screen, become visible.
    await settled(page)
    await expect(navTitle(page)).toHaveText('更多信息')
    await expect(page).toHaveURL(/#\/tab\/account$/)
  })
  await test.step('a reload of an address edit shows the list, not an empty form', async () => {
    await page.locator('.account-entry[data-route="/tab/account-address"]').tap()
    await cards.filter({ hasText: '周一鸣' }).tap()
    await expect(page.getByPlaceholder('姓名')).toHaveValue('周一鸣')
    await expect(page).toHaveURL(/#\/tab\/account-address-edit\?address_id=\d+$/)
    await page.reload()
    await expect(page).toHaveURL(/#\/tab\/account-address$/)
    // The two addresses from the start and the two added above: the reload has neither lost nor
    // saved anything.
    await expect(cards).toHaveCount(4)
    await expect(backButton(page)).toHaveCount(0)
    await expect(page.getByPlaceholder('姓名')).toHaveCount(0)
  })
  await test.step('a double tap on a tab starts it once', async () => {
    await doubleTap(page, tab(page, 'store'))
    await expect(page).toHaveURL(/#\/tab\/store$/)
    await settled(page)
    await expect(page.locator('.share-panel')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/tab\/store$/)
  })
})
