/*
 * Drives the owner's bank card and withdrawal screens in the browser, then asks the journey's
 * service what it stored. The tests don't depend on one another: each gets a fresh journey, so the
 * card saved by the first is not the one the withdrawal test pays out to. Inside a test the steps
 * do build on each other, because a refused password leaves the form filled in and the next
 * attempt sends the same values again.
 */
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { answerPassword, dialog, navTitle, toastAfter } from './pages'

test('bank card: the saved account shows; choose a bank, search a branch, submit with the password, land on the settings screen', async ({
  page,
  journey,
}) => {
  // Locators are looked up again at every use, so these two can be made before the app is open and
  // still follow the options as they change in the steps below.
  const bank = page.locator('select[name="bank"]')
  const branch = page.locator('select[name="branch"]')
  await test.step('the saved account shows', async () => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account-bank' })
    await expect(navTitle(page)).toHaveText('提现卡号设置')
    await expect(bank).toHaveValue('icbc')
    await expect(branch.locator('option:checked')).toHaveText('中国工商银行杭州西湖支行')
    await expect(page.locator('input[name="holder"]')).toHaveValue('林小岚')
    await expect(page.getByText('私人账号')).toBeVisible()
  })

  await test.step('choose a bank, search a branch; a search that finds nothing explains why', async () => {
    // The bank that takes no private accounts hides the option.
    await bank.selectOption({ label: '中国民生银行' })
    await expect(page.getByText('私人账号')).toBeHidden()
    // Changing the bank must drop the branch of the former one. Given an array, toHaveText checks
    // the number of options too, so this also proves that no ICBC branch is left in the list.
    await expect(branch.locator('option')).toHaveText(['请搜索开户行'])

    // A search that finds nothing explains why in an alert.
    await page.locator('input[name="keyword"]').fill('拉萨')
    await page.getByRole('button', { name: '搜索' }).tap()
    await expect(dialog(page).locator('.dialog-title')).toHaveText('失败')
    await expect(dialog(page)).toContainText('错误原因：没有找到相应的开户行。')
    await dialog(page).getByRole('button', { name: '再次查询' }).tap()
    await expect(dialog(page)).toHaveCount(0)
    // The placeholder tells "not searched yet" (请搜索开户行) from "searched, nothing found", so the
    // changed text shows that the answer reached the select and not just the alert.
    await expect(branch.locator('option')).toHaveText(['没有相应数据'])

    await bank.selectOption({ label: '招商银行' })
    await expect(page.getByText('私人账号')).toBeVisible()
    await page.locator('input[name="keyword"]').fill('深圳')
    await page.getByRole('button', { name: '搜索' }).tap()
    await expect(branch.locator('option')).toHaveText([
      '请选择开户行',
      '招商银行深圳分行营业部',
      '招商银行深圳南山支行',
      '招商银行深圳福田支行',
    ])
    await branch.selectOption({ label: '招商银行深圳南山支行' })
    // This choice ends up as account_type 0 in the stored record. The holder's name is not typed
    // anywhere, so 林小岚 in that record comes from the account that was saved before.
    await page.getByText('对公账号').tap()
    await page.locator('input[name="number"]').fill('6214830123456789')
  })

  await test.step('submit with the password; a wrong one saves nothing', async () => {
    await page.getByRole('button', { name: '提 交' }).tap()
    await toastAfter(page, () => answerPassword(page, '验证密码', 'wrong-password'), '密码错误')
    // Staying on this screen matters to the next attempt: it submits again without filling
    // anything in.
    await expect(page).toHaveURL(/#\/tab\/account-bank$/)

    await page.getByRole('button', { name: '提 交' }).tap()
    await toastAfter(page, () => answerPassword(page, '验证密码', journey.svc.demo.password), '操作成功')
    await expect(page).toHaveURL(/#\/tab\/account-setting$/)
    // Exactly one record may come back. The ICBC account shown at the start must be gone from the
    // list, and the attempt with the wrong password must not have added one.
    expect(await testing(journey.svc).bankAccounts()).toEqual([
      {
        bank_name_min: 'cmb',
        name: '招商银行深圳南山支行',
        account_type: 0,
        bank_account_name: '林小岚',
        bank_account_number: '6214830123456789',
      },
    ])
  })
})

test('withdrawal: the amount checks, a wrong password, then a withdrawal that empties the field and lowers the available amount', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-cashback' })
  await expect(navTitle(page)).toHaveText('提现')
  await expect(page.locator('.account')).toHaveText('银行卡号 中国工商银行 **** 8901')
  const amount = page.locator('input[name="amount"]')
  // The field starts out with the whole available balance, which the sum at the end of this test
  // relies on.
  await expect(amount).toHaveValue('1280.50')
  const confirm = page.getByRole('button', { name: '确认提现' })

  // Empty and non-numeric input get the same message as zero, while 10.255 is above zero and fails
  // on its three decimals. No dialog may open, since the amount is checked before the password is
  // asked for.
  for (const [typed, message] of [
    ['0', '金额必须大于0'],
    ['', '金额必须大于0'],
    ['abc', '金额必须大于0'],
    ['10.255', '提现金额小数位不允许超过两位'],
  ]) {
    await amount.fill(typed)
    await toastAfter(page, () => confirm.tap(), message)
    await expect(dialog(page)).toHaveCount(0)
  }

  await amount.fill('100.5')
  await confirm.tap()
  await toastAfter(page, () => answerPassword(page, '密码验证', 'wrong-password'), '密码错误')
  await expect(amount).toHaveValue('100.5')

  await confirm.tap()
  await toastAfter(page, () => answerPassword(page, '密码验证', journey.svc.demo.password), '操作成功')
  await expect(amount).toHaveValue('')
  // 100.5 yuan is stored as 10050 fen. The single entry also shows that the refused password made
  // no withdrawal.
  expect(await testing(journey.svc).withdrawals()).toEqual([
    { amount_fen: 10050, bank_account_number: '6222021202045678901' },
  ])

  await page.goto(journey.appUrl + '#/tab/account-sales-report')
  // 1280.50 less the 100.50 just withdrawn leaves 1180.00. Only the hash changes in the address,
  // so the app is not loaded anew.
  await expect(page.locator('[data-total="verify_amount"]')).toHaveText('¥1,180.00')
})

test('withdrawal: "更改银行卡信息" opens the bank card screen', async ({ page, journey }) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-cashback' })
  await page.getByRole('button', { name: '更改银行卡信息' }).tap()
  await expect(page).toHaveURL(/#\/tab\/account-bank$/)
  await expect(page.locator('select[name="bank"]')).toHaveValue('icbc')
})
