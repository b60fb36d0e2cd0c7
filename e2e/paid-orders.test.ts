// What the owner's app shows of a friend's payment for the goods of two suppliers (two orders, one payment): one
// banner with how many and the whole amount, which opens the customer orders; the buyer's note below the recipient;
// a message per order that leads to it; and the commission still to come, 待结算, beside 可用.
import { test, expect, openApp } from './fixtures'
import { navTitle, tab } from './pages'
import { expectReachable, expectWithinWindow, onEveryViewport } from './viewports'
import { friendPays } from './shop-helpers'
import { testing } from '../service/testing'

/**
 * Amounts stay whole fen until they are shown, so 123456 becomes "1,234.56" and 500 becomes
 * "5.00". At least two decimals are forced because the texts compared below carry them.
 */
const yuan = (fen: number) => (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })

onEveryViewport(() => {
  test("one payment of two suppliers' goods: one banner, the note, a message per order, 待结算 beside 可用", async ({
    page,
    journey,
  }) => {
    const t = testing(journey.svc)
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account' })
    // Reading the text in the next statement does not retry, so this wait for a complete amount
    // has to come first; otherwise a figure still loading could be kept as the starting value.
    await expect(page.locator('.figure[data-figure="待结算"] .figure-value')).toHaveText(/^¥[\d,]+\.\d\d$/)
    const pendingBefore = await page.locator('.figure[data-figure="待结算"] .figure-value').textContent()

    // Products 1 and 3 come from two suppliers.
    const orders = await friendPays(
      journey,
      [
        [1, 1],
        [3, 2],
      ],
      '请放门口\n下午送',
    )
    // The cart holds product 1 once and product 3 twice, and has to split by supplier into two
    // orders; the steps below use both entries.
    expect(orders).toHaveLength(2)
    // The two totals are added as fen before any formatting, so orders of 1250 and 3075 fen give
    // 4325, shown as 43.25.
    const total = (await t.order(orders[0]))!.total_fen + (await t.order(orders[1]))!.total_fen

    await test.step('one banner says how many and the whole amount, and opens the customer orders', async () => {
      const banner = page.locator('.order-banner')
      await expect(banner).toContainText(`2 笔新订单 ¥ ${yuan(total)}`)
      // The numbers are joined in the order friendPays returned them, so the banner has to list
      // them in that same order.
      await expect(banner).toContainText(`订单编号: ${orders.join('、')}`)
      await expect(banner).toHaveCount(1)
      await expectWithinWindow(banner)
      await expectReachable(banner)
      // The badge counts orders, not payments: one payment that made two orders shows 2.
      await expect(tab(page, 'account').locator('.van-badge')).toHaveText('2')
      await banner.tap()
      await expect(page).toHaveURL(/#\/tab\/account-customer-order$/)
      await expect(navTitle(page)).toHaveText('客户订单')
    })

    await test.step('the order shows the note below the recipient, as the friend wrote it', async () => {
      // The second order is opened here and the first one through its message below, so both
      // orders of the payment are reached once.
      await page.locator(`.order-card[data-order="${orders[1]}"]`).tap()
      const note = page.locator('.order-detail .field.note')
      await expect(note).toHaveText('备注:请放门口\n下午送')
      // Both boxes are measured before the scroll further down. Their coordinates are relative to
      // the window, so a scroll between the two measurements would make the comparison of y
      // meaningless.
      const [recipient, shown] = await Promise.all([
        page.locator('.order-detail .field.recipient').boundingBox(),
        note.boundingBox(),
      ])
      expect(shown!.y).toBeGreaterThan(recipient!.y)
      await note.scrollIntoViewIfNeeded()
      await expectWithinWindow(note)
    })

    await test.step('消息 has one message per order, each leading to its order', async () => {
      await page.goto(journey.appUrl + '#/tab/account-msg')
      // The selector accepts either kind of row and may match more than one element; without
      // first() the tap would be refused as ambiguous.
      await page
        .locator('.msg-row, .van-cell', { hasText: `新订单 ${orders[0]}` })
        .first()
        .tap()
      // The message belongs to one order but gives the amount of the whole payment, hence the same
      // total as in the banner.
      await expect(page.locator('.msg-card-body')).toContainText(`同一次付款共 2 笔订单，合计 ¥ ${yuan(total)}`)
      const open = page.getByRole('button', { name: `查看订单 ${orders[0]}` })
      await expectReachable(open)
      await open.tap()
      await expect(page).toHaveURL(new RegExp(`#/tab/account-customer-order/${orders[0]}$`))
    })

    await test.step('the commission still to come stands beside 可用, on the sales report and the account home', async () => {
      await page.goto(journey.appUrl + '#/tab/account-sales-report')
      await expect(page.locator('.pending')).toContainText('待结算')
      await expect(page.locator('[data-total="pending_amount"]')).toHaveText(/^¥ [\d,]+\.\d\d$/)
      await page.locator('[data-total="pending_amount"]').scrollIntoViewIfNeeded()
      await expectWithinWindow(page.locator('[data-total="pending_amount"]'))
      await page.goto(journey.appUrl + '#/tab/account')
      // Compared with the text kept before the friend paid. The assertion retries while the
      // account home reloads its figure, and it asks only that the figure changed, not by how
      // much.
      await expect(page.locator('.figure[data-figure="待结算"] .figure-value')).not.toHaveText(pendingBefore!)
    })
  })
})
