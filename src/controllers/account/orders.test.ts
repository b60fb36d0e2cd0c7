// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { money } from '../../util/values'
import type { ScreenCtx } from '../../router/ctx'
import { AccountOrderCtrl } from './order'
import { AccountCustomerOrderCtrl } from './customer-order'
import { AccountOrderDetailCtrl } from './order-detail'
import { AccountCustomerOrderDetailCtrl, telHref } from './customer-order-detail'
import { AccountSalesReportCtrl } from './sales-report'
import { AccountSalesReportDetailCtrl } from './sales-report-detail'
import OrderDetailPage from '../../templates/account/order_detail.vue'
import CustomerOrderDetailPage from '../../templates/account/customer_order_detail.vue'
import SalesReportPage from '../../templates/account/sales_report.vue'
import { screenOf } from '../../testing/screen'
import { answerCounts, orderRows, query } from '../../testing/orders'

/** Vant widgets as plain elements, so that a page renders without the widget library's styles. */
const stubs = {
  'van-button': {
    emits: ['click'],
    template: '<button class="van-button" @click="$emit(\'click\', $event)"><slot /></button>',
  },
  'van-loading': { template: '<i />' },
}

describe('money', () => {
  // Numbers and numeric strings come out alike, with two decimals and grouped thousands:
  // '1234567.891' becomes 1,234,567.89. Zero is a real amount and shows as 0.00, whereas a missing
  // or unreadable value gives an empty text, so that a page never prints NaN or undefined.
  it.each([
    [2.5, '2.50'],
    [12000, '12,000.00'],
    ['12000', '12,000.00'],
    ['1234567.891', '1,234,567.89'],
    [0, '0.00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [{}, ''],
  ])('%j shows as "%s"', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

describe('the order lists', () => {
  // Both lists share their behaviour and differ in the route they ask and in the path of the
  // detail screen, so one test body runs for each.
  it.each([
    ['own orders', AccountOrderCtrl, 'account/order/list', '/tab/account-order/'],
    ['customer orders', AccountCustomerOrderCtrl, 'account/order/customerOrderList', '/tab/account-customer-order/'],
  ])(
    '%s: page 1 without status, a filter starts over with its status, "全部" sends none again',
    async (_, Ctrl, route, detail) => {
      const t = testApp(SIGNED_IN)
      const s = Ctrl(t.ctx())
      answerCounts(t)
      // No list request has gone out yet: to_load only signals that a first page can be asked for,
      // and the loadMore call below sends it.
      expect(s.data).toEqual({ to_load: true })
      s.loadMore()
      expect(query(t)).toMatchObject({ route, page_index: '1', page_size: '10', sig: 'sig-1' })
      expect(query(t)).not.toHaveProperty('status')
      t.platform.http.take().respond(200, { code: 'success', result: orderRows(10) })
      await flush()
      expect(s.data.result).toHaveLength(10)

      s.filter(3, 3)
      expect(s.page).toBe(1)
      // The filter replaces the data at once and sends its own request, so to_load is gone while
      // that request is under way; otherwise the list could ask for the same page twice.
      expect(s.data.to_load).toBeUndefined()
      expect(query(t)).toMatchObject({ route, page_index: '1', status: '3' })
      // The active button is kept in TabChangeUtil under the group 'btns_filter', and activeFilter
      // has to agree with it.
      expect(t.services.TabChangeUtil.active('btns_filter')).toBe(3)
      expect(s.activeFilter).toBe(3)

      // An undefined status must leave the key out of the request altogether, rather than send it
      // empty.
      s.filter(undefined, 0)
      expect(query(t)).not.toHaveProperty('status')
      expect(t.services.TabChangeUtil.active('btns_filter')).toBe(0)

      // The path is the list's own prefix with the order id appended, here ending in 20411.
      s.open({ order_id: 20411 })
      expect(t.went.at(-1)).toEqual({ target: detail + '20411' })
    },
  )

  it('a page that was on its way when a filter was tapped does not reach the new list', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountOrderCtrl(t.ctx())
    answerCounts(t)
    s.loadMore()
    // Taking the request now keeps a handle on it, so that it can be answered after the filter has
    // sent a newer one.
    const earlier = t.platform.http.take()
    s.filter(16, 1)
    // This answer belongs to the unfiltered list. Were it accepted, its ten rows would stand in
    // the filtered list or be mixed with the two that follow.
    earlier.respond(200, { result: orderRows(10) })
    t.platform.http.take().respond(200, { result: orderRows(2, 50) })
    await flush()
    // Only the rows of the second answer remain, numbered from 50. Two rows against a page size of
    // ten mean there is nothing more to load, and to_load is set again because no request is
    // pending.
    expect(s.data.result!.map((r) => r.order_id)).toEqual([50, 51])
    expect(s.data).toMatchObject({ has_more: false, to_load: true })
  })
})

/**
 * Builds a detail answer with the given status. Amounts are deliberately a mix of numbers and
 * strings, since the pages must format both. The extra fields are spread last, so they replace the
 * defaults, and an explicit undefined blanks a field.
 */
function detailOf(status: unknown, extra: Record<string, unknown> = {}) {
  return {
    code: 'success',
    result: {
      order_id: 20407,
      order_status_id: status,
      order_status_name: '已发货',
      total: '12000',
      store_name: '山野茶舍',
      date_added: '2026-05-01 10:00:00',
      shipping_method: '快递包邮',
      shipping_zone: '浙江省',
      shipping_city: '杭州市',
      shipping_address_1: '西湖区文三路 90 号',
      shipping_firstname: '张伟',
      shipping_mobile: '13800000000',
      shipping_phone: '0571-88880000',
      express: '顺丰速运',
      express_no: 'SF123',
      products: [
        { product_id: 1, name: '西湖龙井', price: 2.5, quantity: 2, total: 5 },
        { product_id: 7, name: '咖啡豆', price: '89.00', quantity: 1, total: '89.00' },
      ],
      ...extra,
    },
  }
}

/**
 * Opens a detail screen the way the router would, with the order id as a string parameter. The
 * controller sends its request while it is being created, so the answer can be given right away;
 * the caller gets the screen back with the data already filled in.
 */
async function openDetail<S>(body: unknown, Ctrl: (ctx: ScreenCtx) => S) {
  const t = testApp(SIGNED_IN)
  const s = Ctrl(t.ctx({ order_id: '20407' }))
  expect(query(t)).toMatchObject({ route: 'account/order/detail', order_id: '20407' })
  t.platform.http.take().respond(200, body)
  await flush()
  return { t, s }
}

describe('the own-order detail', () => {
  // Status 3 allows confirming and 5 allows returns, as a number or as a string, because the
  // controller compares loosely. Any other status, or none before the answer, allows neither.
  it.each([
    [3, true, false],
    ['3', true, false],
    [5, false, true],
    ['5', false, true],
    [18, false, false],
    [undefined, false, false],
  ])('status %j: confirm %s, returns %s', async (status, confirm, returns) => {
    const { s } = await openDetail(detailOf(status), AccountOrderDetailCtrl)
    expect([s.canConfirm, s.canReturn]).toEqual([confirm, returns])
    // The getters are checked above; mounting the page proves that its buttons follow them.
    const page = mount(OrderDetailPage, { global: { stubs, provide: screenOf(s) } })
    await nextTick()
    expect(page.findAll('.confirm-btn')).toHaveLength(confirm ? 1 : 0)
    // Confirming concerns the whole order, but a return is asked per product line, and the sample
    // order has two lines.
    expect(page.findAll('.return-btn')).toHaveLength(returns ? 2 : 0)
  })

  it('confirms receipt after the dialog and goes back to the list; a refusal shows errMsg and stays', async () => {
    const { t, s } = await openDetail(detailOf(3), AccountOrderDetailCtrl)
    const popup = t.services.PopupServ
    s.confirmReceipt()
    expect(popup.state.open[0]).toMatchObject({ kind: 'confirm', title: '确认收货', message: '您确定已经收到商品？' })
    popup.answer(popup.state.open[0], false)
    // The one request is the detail itself: declining the dialog sends nothing.
    expect(t.platform.http.sent).toHaveLength(1)

    s.confirmReceipt()
    popup.answer(popup.state.open[0], true)
    expect(query(t)).toMatchObject({ route: 'account/order/confirm', order_id: '20407' })
    // The refusal arrives with HTTP status 200, so it is the body that decides. Its errMsg is
    // shown and the user stays on the order.
    t.platform.http.take().respond(200, { code: 'error', result: false, errMsg: '只有已发货的订单才能确认收货' })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '只有已发货的订单才能确认收货' })
    expect(t.went).toEqual([])

    s.confirmReceipt()
    popup.answer(popup.state.open[0], true)
    t.platform.http.take().respond(200, { code: 'success', result: true })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '已确认收货' })
    // The whole navigation record is compared, so the refused attempt before this one cannot have
    // left the screen either.
    expect(t.went).toEqual([{ target: '/tab/account-order' }])
  })

  it('asks for the return of one product line; a result of 0 without errMsg shows "操作失败"', async () => {
    const { t, s } = await openDetail(detailOf(5), AccountOrderDetailCtrl)
    const popup = t.services.PopupServ
    // The second line carries product id 7, which reaches the request as the string '7'.
    s.applyReturn(s.products[1])
    expect(popup.state.open[0]).toMatchObject({ title: '申请退货', message: '您确定申请退货？' })
    popup.answer(popup.state.open[0], true)
    expect(query(t)).toMatchObject({ route: 'account/order/returnOrder', order_id: '20407', product_id: '7' })
    // The code says success but the result is 0, and that counts as a refusal. Without an errMsg
    // the fallback text is shown.
    t.platform.http.take().respond(200, { code: 'success', result: 0 })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '操作失败' })
    expect(t.went).toEqual([])

    s.applyReturn(s.products[0])
    popup.answer(popup.state.open[0], true)
    // A result of '1' is accepted although it is a string, in contrast to the 0 above.
    t.platform.http.take().respond(200, { code: 'success', result: '1' })
    await flush()
    expect(t.services.Overlay.state.content).toEqual({ kind: 'toast', text: '已申请退货' })
    expect(t.went).toEqual([{ target: '/tab/account-order' }])
  })
})

describe('the detail blocks', () => {
  it('formats the amounts and shows the courier block only with a courier name', async () => {
    const { s } = await openDetail(detailOf(3), AccountOrderDetailCtrl)
    const page = mount(OrderDetailPage, { global: { stubs, provide: screenOf(s) } })
    await nextTick()
    const shown = page.text()
    // The total was sent as the string '12000' and the price as the number 2.5; both go through
    // the same formatting.
    expect(shown).toContain('订单金额: 12,000.00 元')
    expect(shown).toContain('单价: ¥2.50, 数量: 2, 合计: ¥5.00')
    expect(shown).toContain('物流信息')
    expect(shown).toContain('快递公司:顺丰速运')
    // The own-order detail leaves out the recipient and the tracking number.
    expect(shown).not.toContain('收货人')
    expect(shown).not.toContain('SF123')

    // An empty courier name and a missing one must both hide the courier block. The total is left
    // out too, so the amount line keeps its label and unit with nothing between them.
    for (const express of ['', undefined]) {
      const other = await openDetail(detailOf(3, { express, total: undefined }), AccountOrderDetailCtrl)
      const text = mount(OrderDetailPage, { global: { stubs, provide: screenOf(other.s) } }).text()
      expect(text).not.toContain('物流信息')
      expect(text).toContain('订单金额:  元')
      expect(text).not.toMatch(/undefined|null|NaN/)
    }
  })

  it('the customer-order detail adds the recipient and the tracking number, calls the phones and copies the address', async () => {
    const { t, s } = await openDetail(detailOf(3), AccountCustomerOrderDetailCtrl)
    const page = mount(CustomerOrderDetailPage, { global: { stubs, provide: screenOf(s) } })
    await nextTick()
    expect(page.text()).toContain('收货人:张伟')
    // Both numbers are shown as they were entered, while the links below carry the digits without
    // the hyphen.
    expect(page.text()).toContain('手机/电话:13800000000 0571-88880000')
    expect(page.text()).toContain('快递单号:SF123')
    expect(page.findAll('a.tel').map((a) => a.attributes('href'))).toEqual(['tel:13800000000', 'tel:057188880000'])
    // No order action: the one button copies the address.
    expect(page.findAll('button').map((b) => b.text())).toEqual(['复制地址'])
    await page.find('button.copy-address').trigger('click')
    await flush()
    // The copied text joins name, mobile number, province, city and street with single spaces; the
    // landline is left out.
    expect(t.platform.clipboard.text).toBe('张伟 13800000000 浙江省 杭州市 西湖区文三路 90 号')
    expect(t.services.Overlay.state.content?.text).toBe('地址已复制')
    // Without a note, no 备注 line.
    expect(page.text()).not.toContain('备注')
  })

  it("the customer-order detail shows the buyer's note below the recipient, as plain text with its lines", async () => {
    // The note is text typed by the buyer, so markup in it must not turn into elements, and its
    // line break has to survive.
    const { s } = await openDetail(detailOf(18, { comment: '<b>放门口</b>\n下午送' }), AccountCustomerOrderDetailCtrl)
    const page = mount(CustomerOrderDetailPage, { global: { stubs, provide: screenOf(s) } })
    await nextTick()
    const fields = page.findAll('.delivery .field').map((f) => f.text())
    // Only the last three fields are compared, which pins the note's place directly after the
    // phone numbers.
    expect(fields.slice(-3)).toEqual([
      '收货人:张伟',
      '手机/电话:13800000000 0571-88880000',
      '备注:<b>放门口</b>\n下午送',
    ])
    // The innerHTML shows the angle brackets escaped, which text() alone could not tell apart from
    // a real bold element without its tags.
    expect(page.find('.note-text').element.innerHTML).toBe('&lt;b&gt;放门口&lt;/b&gt;\n下午送')
  })

  // Spaces, hyphens and brackets are dropped and a leading plus is kept. Anything else in the
  // value, such as letters or a semicolon, yields no link at all instead of a shortened number:
  // '138;ext=1' does not become 138. A two-digit value yields none either, and a plain number is
  // accepted like its string.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['(0571) 8888 0000', 'tel:057188880000'],
    ['javascript:alert(1)', undefined],
    ['138;ext=1', undefined],
    ['12', undefined],
    ['', undefined],
    [undefined, undefined],
    [13800000000, 'tel:13800000000'],
  ])('the phone %j is called at %s', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })

  it('before the answer and after a failed request the screen shows its labels and no values', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountOrderDetailCtrl(t.ctx({ order_id: '1' }))
    t.platform.http.take().fail()
    await flush()
    const text = mount(OrderDetailPage, { global: { stubs, provide: screenOf(s) } }).text()
    expect(text).toContain('订单编号:')
    // The word object is in the pattern to catch an empty object printed as [object Object].
    expect(text).not.toMatch(/undefined|null|NaN|object/)
  })
})

describe('the sales report', () => {
  it('shows zeros until the summary arrives, then the four figures; no request sends a status', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountSalesReportCtrl(t.ctx())
    // Only the product list is paged and waits for loadMore; the summary is requested on creation,
    // as the next test relies on.
    s.loadMore()
    const routes = t.platform.http.sent.map((r) => FakeHttp.query(r))
    expect(routes.map((q) => q.route)).toEqual([
      'account/order/salesReport',
      'account/order/salesDaily',
      'account/order/saleProducts',
    ])
    expect(routes[2]).toMatchObject({ page_index: '1', page_size: '10' })
    // Testing for the key itself also catches a status that is present but undefined.
    expect(routes.some((q) => 'status' in q)).toBe(false)

    const page = mount(SalesReportPage, { global: { stubs, provide: screenOf(s) } })
    // These are functions because the cells are read twice, before and after the answers change
    // the page.
    const cells = () => page.findAll('td').map((td) => td.text())
    const pending = () => page.find('[data-total="pending_amount"]').text()
    expect(cells()).toEqual(['0.00', '¥0.00', '¥0.00', '¥0.00'])
    expect(pending()).toBe('¥ 0.00')

    t.platform.http.take('salesReport').respond(200, {
      code: 'success',
      result: {
        order_count: 7,
        total_amount: '12000',
        collect_amount: '',
        verify_amount: 1280.5,
        pending_amount: '36.2',
      },
    })
    // This answer has no code, only a result, and its rows are still shown.
    t.platform.http.take('saleProducts').respond(200, {
      result: [
        {
          order_product_id: 88,
          thumbnail: 'http://x/image/catalog/p01.jpg',
          name: '西湖龙井',
          product_commission: 42.9,
          price: '268.00',
          quantity: 2,
          sales_volume: 9,
        },
      ],
    })
    await flush()
    await nextTick()
    // The order count goes through the same formatting as the amounts, hence 7.00. The empty
    // collect_amount shows as 0.00 here, whereas money('') alone gives an empty text: the report
    // fills in zero for a figure it lacks.
    expect(cells()).toEqual(['7.00', '¥12,000.00', '¥0.00', '¥1,280.50'])
    // Beside 可用, what is still to come of the commission.
    expect(page.find('.pending').text()).toMatch(/^待结算 ¥ 36\.20/)
    const row = page.find('.sold-row').text()
    // The gaps are non-breaking spaces, so ordinary spaces in the expected text would not match.
    expect(row).toContain('佣金: ¥42.90\u00a0\u00a0\u00a0现价: ¥268.00')
    expect(row).toContain('销量: 9\u00a0\u00a0\u00a0我已售出: 2')

    await page.find('.detail-btn').trigger('click')
    // The path takes order_product_id, the id of the sold line, which is why the detail controller
    // below is opened with 88.
    expect(t.went).toEqual([{ target: '/tab/account-sales-report-detail/88' }])
  })

  it('an answer without result leaves the zeros; the detail sends the line id as sale_product_id', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountSalesReportCtrl(t.ctx())
    t.platform.http.take('salesReport').respond(200, { code: 'error', errMsg: '请先登录' })
    await flush()
    // The refusal brings no summary, so order_count is undefined and the figure falls back to
    // zero.
    expect(s.figure(s.summary.order_count)).toBe('0.00')

    // The route parameter is called product_id, but the service expects the value under
    // sale_product_id.
    const d = AccountSalesReportDetailCtrl(t.ctx({ product_id: '88' }))
    expect(query(t)).toMatchObject({ route: 'account/order/saleProduct', sale_product_id: '88' })
    t.platform.http.take('saleProduct').respond(200, { code: 'success', result: { name: '西湖龙井', quantity: 2 } })
    await flush()
    expect(d.sale).toEqual({ name: '西湖龙井', quantity: 2 })
  })
})
