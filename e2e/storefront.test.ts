// The whole loop of a friend's purchase, with the friend's phone browser and the owner's app side by side: the
// owner shares a product, the friend buys two, pays with the demo provider, the owner is alerted at once, the
// supplier ships, the friend confirms receipt, and the commission lands in the balance the owner withdraws.
import { test, expect, openApp } from './fixtures'
import { dialog, tab, toastAfter } from './pages'
import { testing } from '../service/testing'

const fen = (yuan: number) => Math.round(yuan * 100)
const shown = (f: number) =>
  '¥' + (f / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

test('a friend buys through the shared link; the owner is alerted, the supplier ships, the commission is withdrawn', async ({
  page,
  context,
  browser,
  journey,
}) => {
  const { svc } = journey
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const t = testing(svc)
  const product = await t.product(1)
  const before = (await t.balanceFen())!

  // The owner shares the product's link from the store home.
  await openApp(page, journey, { signedIn: true })
  await expect(page.locator('.product-row')).toHaveCount(10)
  await page.locator('.tab-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.locator(`.product-row[data-product-id="${product.product_id}"] .btn-share`).tap()
  await page.locator('.share-panel [data-entry="copy"]').tap()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('route=product/product')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  await page.goto(journey.appUrl + '#/tab/store')
  await expect(page.locator('.store-name')).toBeVisible()

  // The friend opens it on their own phone, adds two and checks out with a region from the list.
  const friendContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const friend = await friendContext.newPage()
  await friend.goto(link)
  await expect(friend.locator('h1.name')).toHaveText(product.name)
  await friend.locator('.buy input[name="quantity"]').fill('2')
  await friend.getByRole('button', { name: '加入购物车' }).tap()
  await expect(friend.locator('.line')).toHaveCount(1)
  await expect(friend.locator('.sum .total')).toHaveText(shown(fen(product.price) * 2))
  await friend.getByRole('link', { name: '去结算' }).tap()
  await friend.locator('input[name="firstname"]').fill('王小明')
  await friend.locator('input[name="mobile"]').fill('1391234')
  await friend.locator('input[name="address_1"]').fill('文三路 90 号 3 幢')
  await friend.getByRole('button', { name: '提交订单' }).tap()
  await expect(friend.locator('[data-field="mobile"]')).toHaveText('手机号码应为 1 开头的 11 位数字')
  await expect(friend.locator('[data-field="city_id"]')).toHaveText('请选择省份和城市')
  await friend.locator('input[name="mobile"]').fill('13912345678')
  await friend.locator('select[name="city_id"]').selectOption({ label: '浙江省 杭州市' })
  await friend.getByRole('button', { name: '提交订单' }).tap()
  await expect(friend.locator('h1.name')).toHaveText('演示支付')
  await expect(friend.getByText('这是本地服务的演示支付页面')).toBeVisible()
  await friend.getByRole('button', { name: '确认支付' }).tap()
  const order = friend.locator('.order')
  await expect(order).toContainText('待发货')
  const orderId = (await order.getAttribute('data-order-id'))!
  const total = fen(product.price) * 2

  // Within two seconds and without a reload, the owner's app shows the banner and the badges.
  const banner = page.locator('.order-banner')
  await expect(banner).toBeVisible({ timeout: 2000 })
  await expect(banner).toContainText(`新订单 ¥ ${shown(total).slice(1)}`)
  await expect(banner).toContainText(`订单编号: ${orderId}`)
  await expect(tab(page, 'account').locator('.van-badge')).toHaveText('1', { timeout: 2000 })
  await banner.tap()
  await expect(page).toHaveURL(new RegExp(`#/tab/account-customer-order/${orderId}$`))
  const detail = page.locator('.order-detail, .screen').first()
  await expect(detail).toContainText('王小明')
  await expect(detail).toContainText('13912345678')
  await expect(detail).toContainText('浙江省 杭州市')
  await expect(detail).toContainText((total / 100).toFixed(2))
  await expect(tab(page, 'account').locator('.van-badge')).toHaveCount(0)
  const message = (await t.newestMessage())!
  expect(message.content).toContain(orderId)

  // The supplier signs in on its own page and ships it.
  const supplier = await friendContext.newPage()
  await supplier.goto(svc.supplier.url())
  await supplier.locator('input[name="login"]').fill(svc.supplier.login)
  await supplier.locator('input[name="password"]').fill(svc.supplier.password)
  await supplier.getByRole('button', { name: '登 录' }).tap()
  const shipping = supplier.locator(`.order[data-order-id="${orderId}"]`)
  await shipping.locator('select[name="express"]').selectOption('顺丰速运')
  await shipping.locator('input[name="express_no"]').fill('SF1234567890')
  await shipping.getByRole('button', { name: '发 货' }).tap()
  // Shipped, it has left the orders to ship for 已发货.
  await expect(supplier.locator(`.order[data-order-id="${orderId}"]`)).toHaveCount(0)
  await supplier.getByRole('link', { name: '已发货' }).tap()
  await expect(supplier.locator(`.order[data-order-id="${orderId}"]`)).toContainText('SF1234567890')

  // The friend sees the tracking number and confirms receipt.
  await friend.reload()
  await expect(order).toContainText('快递单号SF1234567890')
  await friend.getByRole('button', { name: '确认收货' }).tap()
  await expect(order).toContainText('待评价')
  await expect(friend.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await friendContext.close()

  // The owner's sales report and withdrawal show the balance raised by the commission, and it is withdrawn.
  const commission = fen(product.commission) * 2
  await page.goto(journey.appUrl + '#/tab/account-sales-report')
  await expect(page.locator('[data-total="verify_amount"]')).toHaveText(shown(before + commission))
  await page.goto(journey.appUrl + '#/tab/account-cashback')
  const amount = page.locator('input[name="amount"]')
  await expect(amount).toHaveValue(((before + commission) / 100).toFixed(2))
  await amount.fill((commission / 100).toFixed(2))
  await page.getByRole('button', { name: '确认提现' }).tap()
  await dialog(page).locator('input[type="password"]').fill(svc.demo.password)
  await toastAfter(page, () => dialog(page).getByRole('button', { name: '是' }).tap(), '操作成功')
  expect((await t.withdrawals()).map((w) => w.amount_fen)).toEqual([commission])
})
