/*
 * Walks the order screens as a signed-in owner: the own orders with receipt and return, the
 * customers' orders, and the sales report. A journey opens a list by its hash, takes an id from a
 * row's data attribute, and expects that id again in the detail's address or in the request sent.
 * Where an action changes an order, the result is read from the service as well as from the
 * screen. Waits for a request are set up before the tap or scroll that causes it, since one sent
 * earlier would be missed.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { apiCall, dialog, navTitle, toastAfter } from './pages'

const orderRows = (page: Page) => page.locator('.order-card')

/**
 * Switches the list to one status and returns once the request for its first page has gone out and
 * the button is marked active. The old rows may still be on screen then, so callers wait for a row
 * with the new status. For example, "已发货" must ask for status 3 with page_index 1.
 */
async function filterBy(page: Page, route: string, label: string, status: string) {
  const asked = page.waitForRequest(apiCall(route, { status, page_index: '1' }))
  await page.locator('#btns_filter button', { hasText: label }).tap()
  await asked
  await expect(page.locator('#btns_filter button.active')).toHaveText(label)
}

test('orders: filter "已发货", open an order, confirm receipt, and land back on the list', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-order' })
  await expect(navTitle(page)).toHaveText('订单')
  await expect(orderRows(page)).toHaveCount(10)
  await expect(page.locator('#btns_filter button.active')).toHaveText('全部')

  await filterBy(page, 'account/order/list', '已发货', '3')
  // This retries until the filtered rows are in. The loop after it reads the statuses once,
  // without waiting, and would also pass on an empty list.
  await expect(orderRows(page).first()).toContainText('状态: 已发货')
  for (const status of await page.locator('.order-status').allTextContents()) expect(status).toBe('已发货')

  const first = orderRows(page).first()
  const orderId = await first.getAttribute('data-order')
  await expect(first).toContainText(`订单编号:${orderId}`)
  // Thousands must be grouped and two decimals shown: 1,280.50元 matches, 1280.50元 does not.
  await expect(first.locator('.order-amount')).toHaveText(/^\d{1,3}(,\d{3})*\.\d\d元$/)
  await first.tap()

  await expect(page).toHaveURL(new RegExp(`#/tab/account-order/${orderId}$`))
  await expect(navTitle(page)).toHaveText('订单详情')
  await expect(page.locator('.order-detail')).toContainText('配送信息')
  await expect(page.locator('.order-detail')).toContainText('物流信息')
  // A shipped order offers receipt but no return; the next journey checks the reverse for status
  // 5.
  await expect(page.locator('.return-btn')).toHaveCount(0)
  await page.getByRole('button', { name: '确认收货' }).tap()
  await expect(dialog(page)).toContainText('您确定已经收到商品？')
  await toastAfter(page, () => dialog(page).getByRole('button', { name: '是' }).tap(), '已确认收货')
  await expect(page).toHaveURL(/#\/tab\/account-order$/)
  await expect(navTitle(page)).toHaveText('订单')
  await expect(orderRows(page).first()).toBeVisible()
  // The list comes back unfiltered, although "已发货" was chosen before the order was opened.
  await expect(page.locator('#btns_filter button.active')).toHaveText('全部')
  // Confirming receipt moves the order from status 3 to 5, the one the next journey filters as
  // "待评价".
  expect((await testing(journey.svc).order(Number(orderId)))?.order_status_id).toBe(5)
})

test('orders: "待评价", then apply for the return of one product line', async ({ page, journey }) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-order' })
  await filterBy(page, 'account/order/list', '待评价', '5')
  const first = orderRows(page).first()
  await expect(first).toContainText('状态: 待评价')
  const orderId = Number(await first.getAttribute('data-order'))
  await first.tap()

  const products = page.locator('.product')
  // Checks the form of the line only, not that price times quantity gives the total.
  await expect(products.first()).toContainText(/单价: ¥[\d,]+\.\d\d, 数量: \d+, 合计: ¥[\d,]+\.\d\d/)
  await expect(page.locator('.return-btn')).toHaveCount(await products.count())
  await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  const productId = Number(await products.first().getAttribute('data-product'))

  // Cancelling sends nothing.
  await products.first().getByRole('button', { name: '申请退货' }).tap()
  await expect(dialog(page)).toContainText('您确定申请退货？')
  await dialog(page).getByRole('button', { name: '否' }).tap()
  // The first dialog has to be gone before the button is tapped again, or the next "是" could be
  // looked for in the old one.
  await expect(dialog(page)).toHaveCount(0)

  const asked = page.waitForRequest(
    apiCall('account/order/returnOrder', { order_id: String(orderId), product_id: String(productId) }),
  )
  await products.first().getByRole('button', { name: '申请退货' }).tap()
  // The request is awaited inside the action, so a toast alone is not enough: the call must also
  // have carried this order and this product.
  await toastAfter(
    page,
    async () => {
      await dialog(page).getByRole('button', { name: '是' }).tap()
      await asked
    },
    '已申请退货',
  )
  await expect(page).toHaveURL(/#\/tab\/account-order$/)
  // The whole list is compared, so an extra entry left by the cancelled attempt would fail here.
  expect(await testing(journey.svc).returns()).toEqual([{ order_id: orderId, product_id: productId }])
})

test('customer orders: the list by status and a detail with the recipient and the tracking number', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-customer-order' })
  await expect(navTitle(page)).toHaveText('客户订单')
  await expect(orderRows(page)).toHaveCount(10)
  await filterBy(page, 'account/order/customerOrderList', '已发货', '3')
  await expect(orderRows(page).first()).toContainText('状态: 已发货')
  const orderId = Number(await orderRows(page).first().getAttribute('data-order'))
  await orderRows(page).first().tap()

  await expect(page).toHaveURL(new RegExp(`#/tab/account-customer-order/${orderId}$`))
  // The service's own record is the reference for the recipient, phone, address and tracking
  // number on the screen.
  const order = (await testing(journey.svc).order(orderId))!
  const detail = page.locator('.order-detail')
  await expect(detail.locator('.recipient')).toHaveText(`收货人:${order.shipping_firstname}`)
  await expect(detail.locator('.phones')).toContainText(order.shipping_mobile)
  await expect(detail).toContainText(order.shipping_address_1)
  await expect(detail).toContainText(`快递单号:${order.express_no}`)
  // No order action: its one button copies the address.
  await expect(detail.getByRole('button')).toHaveText(['复制地址'])
})

test('customer order detail: the recipient’s mobile is a call, and the address is copied in one tap', async ({
  page,
  context,
  journey,
}) => {
  // The page needs leave to write the clipboard, and the test to read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const t = testing(journey.svc)
  // Takes the first order of the demo account's store whose mobile is eleven digits starting with
  // 1. With no such order the journey stops with an error when `order` is first used.
  const order = (await t.orders({ store_id: (await t.demo()).store_id })).find((o) =>
    /^1\d{10}$/.test(o.shipping_mobile),
  )!
  // The cast only tells the compiler about these two fields; nothing checks at run time that they
  // are there.
  const place = order as unknown as { shipping_zone: string; shipping_city: string }
  await openApp(page, journey, { signedIn: true, hash: `#/tab/account-customer-order/${order.order_id}` })
  const detail = page.locator('.order-detail')
  const call = detail.getByRole('link', { name: order.shipping_mobile })
  await expect(call).toHaveAttribute('href', `tel:${order.shipping_mobile}`)
  await toastAfter(page, () => detail.getByRole('button', { name: '复制地址' }).tap(), '地址已复制')
  // The copied text is compared exactly: five parts in this order, one space between each.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [
      order.shipping_firstname,
      order.shipping_mobile,
      place.shipping_zone,
      place.shipping_city,
      order.shipping_address_1,
    ].join(' '),
  )
})

test('sales report: the four totals, the sold products page by page, and a commission detail', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-sales-report' })
  await expect(navTitle(page)).toHaveText('销售统计')
  await expect(page.locator('.totals th')).toHaveText(['订单总数', '销售总额', '收取佣金', '可用'])
  await expect(page.locator('[data-total="verify_amount"]')).toHaveText('¥1,280.50')
  // The order count is shown with two decimals like the amounts, so 12 orders read 12.00.
  await expect(page.locator('[data-total="order_count"]')).toHaveText(/^\d+\.00$/)
  await expect(page.locator('[data-total="total_amount"]')).toHaveText(/^¥\d{1,3}(,\d{3})*\.\d\d$/)
  await expect(page.locator('[data-total="collect_amount"]')).toHaveText(/^¥[\d,]+\.\d\d$/)

  const rows = page.locator('.sold-row')
  await expect(rows).toHaveCount(10)
  // The two figures are parted by exactly three no-break spaces; ordinary spaces would not match.
  await expect(rows.first()).toContainText(/佣金: ¥[\d,]+\.\d\d\u00a0{3}现价: ¥[\d,]+\.\d\d/)
  await expect(rows.first()).toContainText(/销量: \d+\u00a0{3}我已售出: \d+/)
  // `complete` is also true for an image that failed to load, so the natural width is checked
  // next. That width is read once, which is why loading is awaited first.
  await expect(rows.first().locator('img')).toHaveJSProperty('complete', true)
  expect(
    await rows
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)

  // Scrolling to the end brings the next page.
  const next = page.waitForRequest(apiCall('account/order/saleProducts', { page_index: '2' }))
  await page.locator('.tab-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await next
  // The second page is added below the first, 10 and 10, rather than replacing it.
  await expect(rows).toHaveCount(20)

  // Name and id are read before the tap, while the list is still there, to be compared with the
  // detail.
  const name = await rows.first().locator('.sold-name').textContent()
  const lineId = await rows.first().getAttribute('data-sale')
  await rows.first().getByRole('button', { name: '查看佣金详情' }).tap()
  await expect(page).toHaveURL(new RegExp(`#/tab/account-sales-report-detail/${lineId}$`))
  await expect(navTitle(page)).toHaveText('佣金详情')
  const detail = page.locator('.commission-detail')
  await expect(detail).toContainText(`商品名称:${name}`)
  await expect(detail).toContainText(/销售数量:\d+/)
  await expect(detail).toContainText('冻结状态:进行中')
})
