// What an owner checks every day: the dashboard against the screens it sums up, pull to refresh, order search with
// the filter counts, and the withdrawal history.
import type { Page } from '@playwright/test'
import { test, expect, openApp, touchDrag } from './fixtures'
import { testing } from '../service/testing'
import { STATUS } from '../service/modules/orders'
import { answerPassword, apiCall, navTitle, toastAfter } from './pages'
import { friendBuys } from './shop-helpers'

const orderRows = (page: Page) => page.locator('.order-card')
/**
 * The value is found by the label in the data attribute, so the order of the figures on the
 * dashboard does not matter.
 */
const figure = (page: Page, label: string) => page.locator(`[data-figure="${label}"] .figure-value`)
/**
 * The text matches as a substring, which is enough because none of the labels used here is
 * contained in another. The count is read from the chip's data-count attribute.
 */
const chip = (page: Page, label: string) => page.locator('#btns_filter button', { hasText: label })
/** A shown amount ("¥1,280.50" or "1,280.50元") as fen. */
const fenOf = (shown: string) => Math.round(Number(shown.replace(/[¥,元\s]/g, '')) * 100)
/** Today in China's time, as the service dates its orders. */
const serviceDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Scrolls the list until no load trigger is left, so every page has arrived (a short last page ends without an end
 * text). The callers wait for page 1's answer first, as a list waiting for it shows no trigger either.
 */
async function loadAll(page: Page) {
  const trigger = page.locator('.load-more-trigger')
  // The limit of 30 rounds keeps a list that never ends from looping until the test times out; the
  // check after the loop then fails if a trigger is still there.
  for (let i = 0; i < 30; i++) {
    if ((await trigger.count()) === 0) {
      // The trigger can be absent for a moment while a page is being drawn, so its absence counts
      // only if it holds for a second look 300 ms later.
      await page.waitForTimeout(300)
      if ((await trigger.count()) === 0) break
    }
    // The trigger may vanish between being counted and being scrolled to. That failure is
    // swallowed, and the next round counts again.
    await trigger.scrollIntoViewIfNeeded().catch(() => {})
    await page.waitForTimeout(150)
  }
  await expect(trigger).toHaveCount(0)
}

/** Runs the action and waits for the answer to the list's page 1 that it asks for. */
async function pageOneAfter(page: Page, action: () => Promise<unknown>, params: Record<string, string> = {}) {
  // Listening starts before the action, as an answer that came quickly would otherwise be missed.
  // The extra parameters narrow the match, so that page 1 of another filter or keyword does not
  // count.
  const answered = page.waitForResponse((r) =>
    apiCall('account/order/customerOrderList', { page_index: '1', ...params })(r.request()),
  )
  await action()
  await answered
}

/** Each shown order row as its number, status, amount in fen and date. */
async function shownOrders(page: Page) {
  // All rows are read in one go and without waiting, so the list must be fully loaded first. The
  // function runs in the browser, where fenOf does not exist: the amount stays the text shown, and
  // the caller converts it. A missing part gives an empty string.
  return orderRows(page).evaluateAll((cards) =>
    cards.map((c) => ({
      id: c.getAttribute('data-order') ?? '',
      status: c.querySelector('.order-status')?.textContent?.trim() ?? '',
      amount: c.querySelector('.order-amount')?.textContent ?? '',
      date: (c.querySelector('.order-time')?.textContent ?? '').replace('下单时间:', '').trim(),
    })),
  )
}

test('dashboard: its figures equal the customer orders and the report, and a withdrawal lowers the balance and shows in the history', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  // Reading text does not wait for a value, so this check holds the test until the figure is a
  // number.
  await expect(figure(page, '待发货')).toHaveText(/^\d+$/)
  // The figures are kept before anything changes them. The balance stays as text because later
  // screens must show the very same text, while the sales become fen to be added up and compared.
  const dash = {
    toShip: Number(await figure(page, '待发货').textContent()),
    balance: (await figure(page, '可提现余额').textContent())!,
    today: Number(await figure(page, '今日订单').textContent()),
    month: Number(await figure(page, '本月订单').textContent()),
    monthSales: fenOf((await figure(page, '本月销售额').textContent())!),
    todaySales: fenOf((await figure(page, '今日销售额').textContent())!),
  }
  // The demo store has products on its shelf: no first steps.
  await expect(page.locator('.first-steps')).toHaveCount(0)

  await test.step('"待发货" opens the customer orders on that filter, with as many rows as it says', async () => {
    await pageOneAfter(page, () => figure(page, '待发货').tap(), { status: '18' })
    await expect(navTitle(page)).toHaveText('客户订单')
    await expect(page.locator('#btns_filter button.active')).toHaveText('待发货')
    await loadAll(page)
    await expect(orderRows(page)).toHaveCount(dash.toShip)
    await expect(chip(page, '待发货')).toHaveAttribute('data-count', String(dash.toShip))
  })

  await test.step("today's and this month's sold orders and sales are those of the list", async () => {
    // The step before left the list filtered, so the full list is asked for again before counting.
    await pageOneAfter(page, () => chip(page, '全部').tap())
    await loadAll(page)
    // Rows with a status outside this set, such as "待付款", count neither as orders nor as sales.
    const sold = new Set(['待发货', '已发货', '待评价', '已完成'])
    const rows = (await shownOrders(page)).filter((r) => sold.has(r.status))
    const day = serviceDay()
    // Sums are made in whole fen, "¥1,280.50" being 128050, so that no rounding error of decimal
    // fractions builds up.
    const sum = (list: typeof rows) => list.reduce((n, r) => n + fenOf(r.amount), 0)
    // The first eight characters of the day are the year and the month with the hyphen after it,
    // which every date of this month begins with.
    const thisMonth = rows.filter((r) => r.date.startsWith(day.slice(0, 8)))
    const today = rows.filter((r) => r.date.startsWith(day))
    // Without this, an empty month on both sides would make the comparison below pass while
    // proving nothing. Today may rightly be zero, so it has no such check.
    expect(dash.month).toBeGreaterThan(0)
    expect([dash.month, dash.monthSales]).toEqual([thisMonth.length, sum(thisMonth)])
    expect([dash.today, dash.todaySales]).toEqual([today.length, sum(today)])
  })

  await test.step('the balance is the report\'s "可用"', async () => {
    await page.goto(journey.appUrl + '#/tab/account-sales-report')
    await expect(page.locator('[data-total="verify_amount"]')).toHaveText(dash.balance)
  })

  await test.step('withdraw from the balance the dashboard shows; "全部提现" offers all of it', async () => {
    await page.goto(journey.appUrl + '#/tab/account')
    await figure(page, '可提现余额').tap()
    await expect(navTitle(page)).toHaveText('提现')
    await expect(page.locator('.available-amount')).toHaveText(dash.balance)
    const amount = page.locator('input[name="amount"]')
    // A different amount is typed first, so the button has to replace what is there rather than
    // fill an empty field.
    await amount.fill('3')
    await page.getByRole('button', { name: '全部提现' }).tap()
    await expect(amount).toHaveValue('1280.50')
    // One decimal is typed on purpose: 1280.50 less 100.50 leaves 1180.00, and the history must
    // show the amount with two decimals.
    await amount.fill('100.5')
    await page.getByRole('button', { name: '确认提现' }).tap()
    await toastAfter(page, () => answerPassword(page, '密码验证', journey.svc.demo.password), '操作成功')
    await expect(page.locator('.available-amount')).toHaveText('¥1,180.00')
  })

  await test.step('the history lists it, and the dashboard follows', async () => {
    await page.getByRole('button', { name: '提现记录' }).tap()
    await expect(navTitle(page)).toHaveText('提现记录')
    const row = page.locator('.withdrawal')
    await expect(row).toHaveCount(1)
    await expect(row.locator('.withdrawal-amount')).toHaveText('¥100.50')
    await expect(row.locator('.withdrawal-bank')).toHaveText('中国工商银行 尾号 8901')
    await expect(row.locator('.withdrawal-status')).toHaveText('处理中')
    await expect(row.locator('.withdrawal-date')).toHaveText(new RegExp(`^${serviceDay()} \\d\\d:\\d\\d:\\d\\d$`))

    // The dashboard is opened again for the lowered balance, and its own entry then leads to the
    // same history that the withdrawal screen's button opened.
    await page.goto(journey.appUrl + '#/tab/account')
    await expect(figure(page, '可提现余额')).toHaveText('¥1,180.00')
    await page.locator('.account-entry[data-route="/tab/account-cash-history"]').tap()
    await expect(page.locator('.withdrawal')).toHaveCount(1)
  })
})

test('a new store is shown its first steps, which lead to stocking the shelf', async ({ page, journey }) => {
  // The shelf is emptied before the app opens, so the dashboard's first data already describes a
  // store without products.
  await testing(journey.svc).emptyShelf()
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
  const steps = page.locator('.first-step')
  // A list of patterns demands exactly this many steps, in this order.
  await expect(steps).toHaveText([/进货上架/, /分享帮手/])
  await steps.first().tap()
  await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
})

test('pull to refresh: the store home asks for its first shelf page again and shows the changed row', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/store' })
  const rows = page.locator('.product-row')
  await expect(rows).toHaveCount(10)
  const id = Number(await rows.first().getAttribute('data-product-id'))
  // The change is made at the service behind the open page, which can show it only after asking
  // again.
  await testing(journey.svc).setProduct(id, { name: '新换的商品名' })
  // The pull gesture's widget comes a moment after the first rows, around the same rows.
  await expect(page.locator('.van-pull-refresh .product-row')).toHaveCount(10)

  // The rows are already drawn, so the opening request is past and a match can come only from the
  // pull.
  const asked = page.waitForRequest(apiCall('product/product/list', { type: '2', page_index: '1' }))
  const box = (await rows.first().boundingBox())!
  // The finger starts 10 px inside the first row and travels 250 px straight down.
  await touchDrag(page, { x: 195, y: box.y + 10 }, { x: 195, y: box.y + 260 })
  await asked
  await expect(rows.first().locator('.product-name')).toHaveText('新换的商品名')
  // Still ten rows: the page asked for again replaces the old rows instead of being added to them.
  await expect(rows).toHaveCount(10)
})

test('pull to refresh: the customer orders ask for page 1 again and show the changed row', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-customer-order' })
  const first = orderRows(page).first()
  await expect(orderRows(page)).toHaveCount(10)
  const id = Number(await first.getAttribute('data-order'))
  const before = (await first.locator('.order-status').textContent())!.trim()
  // The new status must differ from the one shown or the refresh would prove nothing: a completed
  // order becomes shipped, any other becomes completed.
  const changed = before === '已完成' ? STATUS.shipped : STATUS.completed
  await testing(journey.svc).setOrderStatus(id, changed)

  const asked = page.waitForRequest(apiCall('account/order/customerOrderList', { page_index: '1' }))
  const box = (await first.boundingBox())!
  await touchDrag(page, { x: 195, y: box.y + 10 }, { x: 195, y: box.y + 260 })
  await asked
  await expect(orderRows(page).first().locator('.order-status')).toHaveText(
    changed === STATUS.completed ? '已完成' : '已发货',
  )
  await expect(orderRows(page)).toHaveCount(10)
})

test('order search: by number, recipient and mobile; each chip counts the rows its filter lists', async ({
  page,
  journey,
}) => {
  const t = testing(journey.svc)
  // What each search should find is worked out from the service's own orders, independently of
  // what the screen lists.
  const all = await t.orders({ store_id: (await t.demo()).store_id })
  // The fifth order from the end is the target, so the store needs at least five.
  const target = all[all.length - 5]
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-customer-order' })
  await expect(orderRows(page)).toHaveCount(10)
  await expect(chip(page, '全部')).toHaveAttribute('data-count', String(all.length))
  const search = page.locator('input[name="keyword"]')

  async function searchFor(keyword: string) {
    await search.fill(keyword)
    // Waiting for the answer to this very keyword keeps the rows of the previous search from being
    // taken for the new ones.
    await pageOneAfter(page, () => search.press('Enter'), { keyword })
    await loadAll(page)
  }

  // Each expectation is a "contains" match, so searching for number 12 would also expect 112 and
  // 120. The mobile is searched by its last six digits to cover a partial number.
  for (const [key, keyword, expected] of [
    ['number', String(target.order_id), all.filter((o) => String(o.order_id).includes(String(target.order_id)))],
    [
      'recipient',
      target.shipping_firstname,
      all.filter((o) => o.shipping_firstname.includes(target.shipping_firstname)),
    ],
    [
      'mobile',
      target.shipping_mobile.slice(-6),
      all.filter((o) => o.shipping_mobile.includes(target.shipping_mobile.slice(-6))),
    ],
  ] as const) {
    await test.step(`by ${key}`, async () => {
      await searchFor(keyword)
      const ids = (await shownOrders(page)).map((r) => Number(r.id))
      // The equality below covers the target as well; checked on its own, its absence gives a
      // plainer failure.
      expect(ids).toContain(target.order_id)
      // Sorting without a comparator orders numbers as text, 10 before 9. Both sides are sorted
      // alike, so the comparison ignores the order of the rows.
      expect(ids.sort()).toEqual(expected.map((o) => o.order_id).sort())
      await expect(chip(page, '全部')).toHaveAttribute('data-count', String(expected.length))
    })
  }

  await test.step('under the recipient search, every chip counts what its filter lists', async () => {
    await searchFor(target.shipping_firstname)
    // "全部" comes last, so each tap moves to another filter than the one before, and the next step
    // finds the list unfiltered.
    for (const label of ['待付款', '待发货', '已发货', '待评价', '全部']) {
      await pageOneAfter(page, () => chip(page, label).tap())
      await expect(page.locator('#btns_filter button.active')).toHaveText(label)
      await loadAll(page)
      const count = await chip(page, label).getAttribute('data-count')
      await expect(orderRows(page)).toHaveCount(Number(count))
    }
  })

  await test.step("each row shows its first product's picture", async () => {
    await expect(orderRows(page).first().locator('img.order-thumb')).toHaveAttribute(
      'src',
      /image\/catalog\/items\/\d+\.jpg$/,
    )
  })
})

test('pull to refresh: the dashboard, the notices and the address book show what changed meanwhile', async ({
  page,
  journey,
}) => {
  const t = testing(journey.svc)
  /** Pulls the screen's content down from the top of `from`, and waits for the request that pull asks for. */
  const pull = async (from: string, route: string) => {
    const top = page.locator(from).first()
    // The pull gesture's widget comes a moment after the screen's first data, around the same content.
    await expect(page.locator(`.van-pull-refresh ${from}`).first()).toBeVisible()
    const asked = page.waitForRequest(apiCall(route))
    const box = (await top.boundingBox())!
    // The new order's banner of the first step lies over the top of the screen for a while: the finger starts
    // below it, on the content.
    const below = await page.evaluate(() => document.querySelector('.order-banner')?.getBoundingClientRect().bottom)
    // The start is half the element's height down, at most 40 px, or 10 px below the banner if
    // that is lower. An element at 100 with a height of 20 gives 110; a banner ending at 130 moves
    // it to 140.
    const y = Math.max(box.y + Math.min(40, box.height / 2), below === undefined ? 0 : below + 10)
    await touchDrag(page, { x: 195, y }, { x: 195, y: y + 260 })
    await asked
  }

  await test.step('the dashboard counts an order paid since it opened', async () => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    await expect(figure(page, '今日订单')).toHaveText(/^\d+$/)
    // The count is taken before the purchase and compared as one more, so the test does not depend
    // on how many orders today already has.
    const before = Number(await figure(page, '今日订单').textContent())
    await friendBuys(journey, (await t.shelf())[0].product_id)
    await pull('.dashboard', 'account/order/dashboard')
    await expect(figure(page, '今日订单')).toHaveText(String(before + 1))
  })

  await test.step('the notices show a new one on top', async () => {
    await page.goto(journey.appUrl + '#/tab/account-notice')
    await expect(page.locator('.notice-card').first()).toBeVisible()
    // The notice is added once the list is drawn, so the opening request cannot have brought it.
    await t.addNotice('五一活动报名开始', '参加活动的帮手可获得首页推荐位。')
    await pull('.notice-card', 'account/notice/list')
    await expect(page.locator('.notice-card').first().locator('.notice-title')).toHaveText('五一活动报名开始')
  })

  await test.step('the address book shows a changed recipient', async () => {
    await page.goto(journey.appUrl + '#/tab/account-address')
    const card = page.locator('.address-card').first()
    await expect(card).toBeVisible()
    // The id is kept so that the last check finds the same address wherever its card stands after
    // the refresh.
    const id = Number(await card.getAttribute('data-address-id'))
    await t.renameAddress(id, '林小岚（公司）')
    await pull('.address-card', 'account/address/list')
    await expect(page.locator(`.address-card[data-address-id="${id}"] .address-name`)).toContainText('林小岚（公司）')
  })
})
