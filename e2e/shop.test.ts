// The friends' and the supplier's side of the shop, in their own phone browsers: an order left unpaid closes and its
// stock goes to the next friend; a supplier with many paid orders pages to the oldest and ships it; the app's product
// link opens the product; every page wraps long words within the smallest phone.
import type { Browser, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { textSize, onEveryViewport, type Viewport } from './viewports'
import { testing } from '../service/testing'
import { closeDue } from '../service/modules/checkout'

/** A friend's phone browser of its own (its own cookies), at a phone's size. */
async function phone(
  browser: Browser,
  vp: Pick<Viewport, 'width' | 'height' | 'text'> = { width: 390, height: 844, text: 1 },
) {
  // Each call opens a new context, so two friends in one test never share a cart or a sign-in.
  // hasTouch is required for tap(), which throws in a context without touch.
  const context = await browser.newContext({
    viewport: { width: vp.width, height: vp.height },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  // Set before the page is handed out, so before the caller's first goto.
  await textSize(page, vp.text)
  return page
}

/**
 * Ends in a slash, so callers append index.php or a hash directly.
 */
const storeUrl = (port: number) => `http://demo.localhost:${port}/`
/**
 * The store answers on the same port as the app. An address without an explicit port would give 0
 * here.
 */
const portOf = (appUrl: string) => Number(new URL(appUrl).port)

/** Fills the checkout form as a friend does and presses 提交订单. */
async function checkOut(friend: Page, street = '文三路 90 号 3 幢', note = '') {
  // Needs the checkout form to be the page on screen or on its way. It returns right after the
  // last tap without waiting for the order, so each caller must wait for something on the next
  // page.
  await friend.locator('input[name="firstname"]').fill('王小明')
  await friend.locator('input[name="mobile"]').fill('13912345678')
  // Chosen by the visible label, so the test need not know the city's id.
  await friend.locator('select[name="city_id"]').selectOption({ label: '浙江省 杭州市' })
  await friend.locator('input[name="address_1"]').fill(street)
  if (note) await friend.locator('textarea[name="note"]').fill(note)
  await friend.getByRole('button', { name: '提交订单' }).tap()
}

test('a friend leaves an order unpaid; it closes, the stock is back and another friend buys it', async ({
  page,
  browser,
  journey,
}) => {
  const { svc } = journey
  const t = testing(svc)
  const product = await t.product(7)
  // Exactly as many as the first friend orders, so one unpaid order empties the stock.
  await t.setStock(7, 2)
  const productUrl = `${storeUrl(portOf(journey.appUrl))}index.php?route=product/product&product_id=7`

  const first = await phone(browser)
  await test.step('the first friend takes the last two and leaves them unpaid', async () => {
    await first.goto(productUrl)
    await first.locator('.buy input[name="quantity"]').fill('2')
    await first.getByRole('button', { name: '立即购买' }).tap()
    await checkOut(first)
    await expect(first.locator('h1.name')).toHaveText('演示支付')
    await first.getByRole('link', { name: '暂不支付，查看订单' }).tap()
    await expect(first.locator('.unpaid')).toContainText(/请在 .+ 前付款，逾时订单自动关闭。/)
    await expect(first.getByRole('button', { name: '取消订单' })).toBeVisible()
  })
  const orderId = (await first.locator('.order').getAttribute('data-order-id'))!

  const second = await phone(browser)
  await test.step('the second friend finds the product sold out, with nothing to press', async () => {
    await second.goto(productUrl)
    // The first order is still unpaid at this point: the stock is taken when the order is placed,
    // not when it is paid.
    await expect(second.locator('.sold-out')).toHaveText('已售罄')
    await expect(second.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  })

  await test.step('half an hour on, the order closes and says so, and the owner sees it cancelled', async () => {
    // Makes the open checkouts 31 minutes older in place of waiting, just past the half hour; the
    // time limit itself is still the service's own unpaidMs.
    await t.ageOpenCheckouts(31 * 60_000)
    // The service's minute look for orders whose time ran out.
    expect(await closeDue(svc.context, Date.now(), svc.context.checkout.unpaidMs)).toBe(1)
    // The open page was loaded before the order closed, so it has to be fetched again to tell of
    // it.
    await first.reload()
    await expect(first.locator('.closed')).toContainText('该订单超时未付款，已自动关闭，商品已放回店铺。')
    await expect(first.locator('.order')).toContainText('已取消')
    await expect(first.getByRole('button', { name: '重新购买' })).toBeVisible()
    await openApp(page, journey, { signedIn: true, hash: `#/tab/account-customer-order/${orderId}` })
    await expect(page.locator('.order-detail')).toContainText('状态: 已取消')
  })

  await test.step('the second friend buys the two that came back', async () => {
    await second.reload()
    await second.locator('.buy input[name="quantity"]').fill('2')
    await second.getByRole('button', { name: '立即购买' }).tap()
    await checkOut(second)
    await second.getByRole('button', { name: '确认支付' }).tap()
    await expect(second.locator('.order')).toContainText('待发货')
    await expect(second.locator('.order')).toContainText(product.name)
    // The stock went from 2 to 0, back to 2 on closing, and to 0 again. Had only one piece come
    // back, an order for two could not have ended here.
    expect((await t.product(7)).quantity).toBe(0)
  })
})

test('the supplier with 120 paid orders pages to the oldest and ships it', async ({ browser, journey }) => {
  const { svc } = journey
  const t = testing(svc)
  const ids: number[] = []
  // Adds the orders one after another with rising times, a minute apart and sixty to a day, so
  // ids[0] is the oldest and ids[119] the newest. For i = 75 the day is 1 + 1 = 2 and the minute
  // 75 % 60 = 15: the second day at 10:15.
  for (let i = 0; i < 120; i++)
    ids.push(await t.addPaidOrder(1, `2026-06-0${1 + Math.floor(i / 60)} 10:${String(i % 60).padStart(2, '0')}:00`))
  const oldest = ids[0]
  const supplier = await phone(browser)
  await supplier.goto(svc.supplier.url())
  await supplier.locator('input[name="login"]').fill(svc.supplier.login)
  await supplier.locator('input[name="password"]').fill(svc.supplier.password)
  await supplier.getByRole('button', { name: '登 录' }).tap()
  await expect(supplier.locator('.filter.on')).toHaveText('待发货')
  // Twenty to a page makes 120 / 20 = 6 pages, the number the paging below counts on.
  await expect(supplier.locator('.order')).toHaveCount(20)
  await expect(supplier.locator('.order').first()).toHaveAttribute('data-order-id', String(ids[119]))

  await test.step('下一页 to the last page, where the oldest stands last', async () => {
    // Starts at 2 because page 1 is already open. Waiting for the page number after each tap keeps
    // the next tap from landing on the old page's link.
    for (let page = 2; page <= 6; page++) {
      await supplier.getByRole('link', { name: '下一页' }).tap()
      await expect(supplier.locator('.pages')).toContainText(`第 ${page} / 6 页`)
    }
    await expect(supplier.getByRole('link', { name: '下一页' })).toHaveCount(0)
    await expect(supplier.locator('.order').last()).toHaveAttribute('data-order-id', String(oldest))
  })

  await test.step('ships it, and stays on the page it shipped from', async () => {
    const box = supplier.locator(`.order[data-order-id="${oldest}"]`)
    await box.locator('select[name="express"]').selectOption('中通快递')
    await box.locator('input[name="express_no"]').fill('75310000001')
    await box.getByRole('button', { name: '发 货' }).tap()
    // With one order shipped 119 remain, which still fill six pages, the last holding 19. That is
    // why page 6 of 6 is right both before and after.
    await expect(supplier.locator('.pages')).toContainText('第 6 / 6 页')
    await expect(supplier.locator(`.order[data-order-id="${oldest}"]`)).toHaveCount(0)
    // The number is kept as text, and toBe would fail if it came back as a numeral.
    expect((await t.order(oldest))!.express_no).toBe('75310000001')
    await supplier.getByRole('link', { name: '已发货' }).tap()
    await expect(supplier.locator(`.order[data-order-id="${oldest}"]`)).toContainText('75310000001')
  })

  await test.step('finds an order by its number', async () => {
    await supplier.getByRole('link', { name: '待发货' }).tap()
    // ids[57] has 62 newer orders before it, which puts it on page 4 of the unfiltered list, so
    // finding it shows that the search reaches past the page on screen.
    await supplier.getByRole('textbox', { name: '订单编号' }).fill(String(ids[57]))
    await supplier.getByRole('button', { name: '查找' }).tap()
    await expect(supplier.locator('.order')).toHaveCount(1)
    await expect(supplier.locator('.order')).toHaveAttribute('data-order-id', String(ids[57]))
  })
})

test("the app's product link opens the product in the store", async ({ browser, journey }) => {
  const friend = await phone(browser)
  const product = await testing(journey.svc).product(13)
  // A browser does not send the part after # to the server, so the store page itself has to read
  // it and move on to the product's own address.
  await friend.goto(`${storeUrl(portOf(journey.appUrl))}#/tab/product/13`)
  await expect(friend.locator('h1.name')).toHaveText(product.name)
  await expect(friend).toHaveURL(/route=product\/product&product_id=13$/)
})

// The callback registers a test for each viewport it is given, and both phones below take that
// viewport's size and text size.
onEveryViewport((vp) => {
  test('every page of the shop wraps long words within the window', async ({ browser, journey }) => {
    const { svc } = journey
    const t = testing(svc)
    // 98 letters without a space, so a line can only break inside the word.
    const long = 'Superlongunbrokenproductnamewithoutanyspacesatall'.repeat(2)
    await t.setProduct(1, { name: long })
    const friend = await phone(browser, vp)
    // Measures how far the page is wider than its window: 410 pixels in a window of 390 gives 20
    // and fails. It polls, since the layout may still be settling, and the message names the page
    // that did not fit.
    const fits = async (what: string) =>
      expect
        .poll(() => friend.evaluate(() => document.documentElement.scrollWidth - innerWidth), { message: what })
        .toBeLessThanOrEqual(0)
    await friend.goto(storeUrl(portOf(journey.appUrl)))
    await expect(friend.locator('.card').first()).toBeVisible()
    await fits('the store page')
    await friend.goto(`${storeUrl(portOf(journey.appUrl))}index.php?route=product/product&product_id=1`)
    await fits('the product page')
    await friend.getByRole('button', { name: '加入购物车' }).tap()
    await expect(friend.locator('.line')).toHaveCount(1)
    await fits('the cart')
    await friend.getByRole('link', { name: '去结算' }).tap()
    await expect(friend.locator('h1.name')).toHaveText('填写收货信息')
    await fits('the checkout')
    // The street and the note are unbroken words too, of 100 and 110 letters, and the order pages
    // that follow have to cope with them.
    await checkOut(friend, 'Wensanroad'.repeat(10), 'Pleaseleaveitatthedoor'.repeat(5))
    // Leaving the payment first lets a single order serve for both the unpaid page and, after 去支付,
    // the paid one.
    await friend.getByRole('link', { name: '暂不支付，查看订单' }).tap()
    await expect(friend.locator('.unpaid')).toBeVisible()
    await fits('the unpaid order page')
    await friend.getByRole('link', { name: '去支付' }).tap()
    await friend.getByRole('button', { name: '确认支付' }).tap()
    await expect(friend.locator('.order')).toContainText('待发货')
    await fits('the paid order page')
    const supplier = await phone(browser, vp)
    await supplier.goto(svc.supplier.url())
    await supplier.locator('input[name="login"]').fill(svc.supplier.login)
    await supplier.locator('input[name="password"]').fill(svc.supplier.password)
    await supplier.getByRole('button', { name: '登 录' }).tap()
    // Waits for the order with the long street, so the measurement below is not taken on a page
    // without it.
    await expect(supplier.locator('.order').first()).toContainText('Wensanroad')
    // Written out again because fits measures the friend's page only.
    await expect
      .poll(() => supplier.evaluate(() => document.documentElement.scrollWidth - innerWidth), {
        message: 'the supplier page',
      })
      .toBeLessThanOrEqual(0)
  })
})
