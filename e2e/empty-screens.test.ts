// A new owner's empty screens: each keeps "暂无数据" and says beside it what comes there and the next step, and the
// withdrawal screen without a bank card leads to setting one while it still shows the balance.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { testing } from '../service/testing'
import type { Journey } from './fixtures'
import { goTo } from './account-helpers'
import { loadMoreText, navTitle, toastAfter } from './pages'

/** Opens the app signed in as a new owner whose store has nothing yet: no shelf, orders, messages or bank card. */
async function openAsNewOwner(page: Page, journey: Journey, hash: string) {
  // The owner is made directly in the service, beside the demo owner whose store has goods and
  // orders. The session comes from the service too, so no sign-in screen is involved.
  const t = testing(journey.svc)
  const { customerId, storeId } = await t.addCustomer('new@shop.test', { prefix: 'newshop', storeName: '新开的小店' })
  // The storage entries a signed-in app starts from. didTutorial keeps the introduction from
  // opening in place of the wanted screen.
  const keys: Record<string, string> = {
    didTutorial: 'true',
    zel_ts: String(Date.now()),
    zel_sig: await t.signIn(customerId),
    zel_email: 'new@shop.test',
    zel_customer_id: String(customerId),
    zel_store_id: String(storeId),
    zel_store_name: '新开的小店',
    zel_store_url: 'http://newshop.localhost/',
  }
  // An init script runs again at every document load. The mark in sessionStorage lets it write the
  // entries at the first load of the tab only, so a later load keeps what the app has changed
  // since. It must be registered before the page is opened.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, keys)
  // The hash is given without its "#" here, unlike in openApp.
  await page.goto(journey.appUrl + '#' + hash)
}

/** The empty list's text, its line, and its action, which is then tapped. */
async function emptyHint(page: Page, line: string, action: string) {
  // The texts are compared whole, and the tap comes last because it leaves the list or changes its
  // filter. Checking where it led is up to the caller.
  await expect(loadMoreText(page)).toHaveText('暂无数据')
  await expect(page.locator('.empty-hint .empty-line')).toHaveText(line)
  await page.locator('.empty-hint').getByRole('button', { name: action }).tap()
}

test('a new owner’s empty screens say what comes there and lead to the next step', async ({ page, journey }) => {
  await openAsNewOwner(page, journey, '/tab/store')

  await test.step('the empty store home leads to stocking the shelf', async () => {
    await expect(page.locator('.store-name')).toHaveText('新开的小店')
    await emptyHint(page, '货架上还没有商品，进货上架后就能分享给朋友', '去进货上架')
    await expect(navTitle(page)).toHaveText('进货上架')
    // The goods to stock from are there although the shelf is empty, so the hint leads to a screen
    // where the owner can really go on.
    await expect(page.locator('.product').first()).toBeVisible()
  })

  await test.step('管理货架 leads to stocking it, 上架历史 to the shelf', async () => {
    // The hint before this one has moved the app to another screen, so each list is opened by its
    // own address first.
    await goTo(page, '/tab/catalog-products/2')
    await expect(navTitle(page)).toHaveText('管理货架')
    await emptyHint(page, '货架上还没有商品，进货上架后就能分享给朋友', '去进货上架')
    await expect(navTitle(page)).toHaveText('进货上架')
    await goTo(page, '/tab/catalog-products/3')
    await expect(navTitle(page)).toHaveText('上架历史')
    await emptyHint(page, '从货架下架的商品会留在这里，随时可以重新上架', '去管理货架')
    await expect(navTitle(page)).toHaveText('管理货架')
  })

  await test.step('the order lists lead to the store, to shop in it or to share it', async () => {
    await goTo(page, '/tab/account-order')
    await expect(navTitle(page)).toHaveText('订单')
    await emptyHint(page, '您在帮手里买下的订单会出现在这里', '去我的帮手')
    // The store home is recognised by the store's name, which also shows that it is the new
    // owner's store and not the demo one.
    await expect(page.locator('.store-name')).toHaveText('新开的小店')
    await goTo(page, '/tab/account-customer-order')
    // No title is checked on this list; the wording of its hint tells it from the owner's own
    // orders above.
    await emptyHint(page, '把帮手或商品分享给朋友，客户下单后会出现在这里', '去分享帮手')
    await expect(page.locator('.store-name')).toHaveText('新开的小店')
  })

  await test.step('消息 leads to sharing the store too', async () => {
    await goTo(page, '/tab/account-msg')
    await expect(navTitle(page)).toHaveText('消息')
    await emptyHint(page, '客户下单付款后，消息会出现在这里，先把帮手分享给朋友吧', '去分享帮手')
    await expect(page.locator('.store-name')).toHaveText('新开的小店')
  })

  await test.step('提现记录 leads to 提现, which without a card keeps the balance and leads to setting one', async () => {
    await goTo(page, '/tab/account-cash-history')
    await expect(navTitle(page)).toHaveText('提现记录')
    // The whole hint check is passed as the action because its last step, the tap on 去提现, opens
    // the withdrawal screen, and the toast about the missing card follows from that.
    await toastAfter(
      page,
      () => emptyHint(page, '把可提现余额提到银行卡后，记录会出现在这里', '去提现'),
      '请先设置银行卡号',
    )
    await expect(navTitle(page)).toHaveText('提现')
    // Without a card the label stands alone. With one, the same element goes on with the bank and
    // the masked number, so an exact match proves that nothing follows it.
    await expect(page.locator('.account')).toHaveText('银行卡号')
    await expect(page.locator('.no-card')).toHaveText('设置提现银行卡后，就能把余额提到卡里')
    await expect(page.locator('.available')).toContainText('可提现余额 ¥0.00')
    await page.getByRole('button', { name: '先设置提现卡号' }).tap()
    await expect(navTitle(page)).toHaveText('提现卡号设置')
  })
})

test('a search or a filter that finds nothing offers the way back to all of the list', async ({ page, journey }) => {
  // This list is empty even unfiltered. The filter must therefore change the hint itself, from the
  // one about sharing the store to one that names the filter.
  await openAsNewOwner(page, journey, '/tab/account-customer-order')
  await expect(loadMoreText(page)).toHaveText('暂无数据')
  await page.locator('#btns_filter button', { hasText: '待发货' }).tap()
  await emptyHint(page, '没有待发货的订单', '查看全部订单')
  // The action resets the filter instead of opening another screen. The locator must match a
  // single element, so this also fails if 待发货 stays active beside 全部.
  await expect(page.locator('#btns_filter button.active')).toHaveText('全部')
  await goTo(page, '/tab/account-msg')
  await page.locator('#btns_filter button', { hasText: '未读' }).tap()
  await emptyHint(page, '没有未读的消息', '查看全部消息')
  await expect(page.locator('#btns_filter button.active')).toHaveText('全部')
})
