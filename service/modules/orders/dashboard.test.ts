/*
 * Drives the owner's dashboard, the order list and its status counts over HTTP, with the clock
 * pinned to one moment so that today and this month are fixed. The setup gives a new store five
 * orders that differ in status, date, recipient and mobile, and the expected figures follow from
 * those rows. The tests share this store, and the last one changes its orders, so it has to run
 * after those that expect the original five.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { STATUS } from '.'

let svc: StoreService
let base: string
let owner: { customerId: number; storeId: number; sig: string }

// 2026-05-15 12:00 in China's time, the service's day.
const NOW = Date.UTC(2026, 4, 15, 4, 0, 0)

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the server and fetch can still wait and time out as
  // usual, while dashboard() reads the pinned day through Date.now().
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  svc = await testService({ security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  const t = testing(svc)
  const { customerId, storeId } = await t.addCustomer('daily@example.com', { prefix: 'daily', storeName: '每日小店' })
  owner = { customerId, storeId: storeId!, sig: await t.signIn(customerId) }
  // prettier-ignore
  const orders: [number, number, string, string, string][] = [
    [70001, STATUS.toShip, '2026-05-15 10:00:00', '张伟', '13800001111'],
    [70002, STATUS.unpaid, '2026-05-15 09:00:00', '王芳', '13900002222'],
    [70003, STATUS.completed, '2026-05-02 08:00:00', '张伟', '15800003333'],
    [70004, STATUS.shipped, '2026-04-30 23:59:59', '李娜', '18600004444'],
    [70005, STATUS.cancelled, '2026-05-15 08:00:00', '刘洋', '17700005555'],
  ]
  // Every order has one line, worth 10.00 in sales and 1.00 in commission, so the amounts expected
  // below are multiples of these. 70004 falls one second before May begins.
  for (const [order_id, status, date_added, firstname, mobile] of orders)
    await t.addOrder({
      order_id,
      customer_id: null,
      store_id: owner.storeId,
      status,
      line: 1,
      date_added,
      firstname,
      mobile,
    })
  // Someone else's order on the same day counts nowhere.
  await t.addOrder({
    order_id: 70099,
    customer_id: null,
    store_id: (await t.demo()).store_id,
    status: STATUS.toShip,
    line: 1,
  })
})
afterAll(() => {
  vi.useRealTimers()
  return svc.close()
})

async function api(route: string, params: Record<string, string> = {}) {
  const q = new URLSearchParams({
    route,
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: owner.sig,
    ...params,
  })
  return (await fetch(`${base}api/index.php?${q}`)).json()
}

describe('the dashboard', () => {
  it("counts today's and this month's sold orders in China's days, what waits to ship, the balance and the shelf", async () => {
    const answer = await api('account/order/dashboard')
    expect(answer).toMatchObject({ code: 'success' })
    // Today counts only 70001, and the month adds 70003, which gives 20.00. The pending commission
    // has no date limit, so it takes 70001 and also 70004 from April, but not the completed 70003.
    expect(answer.result).toEqual({
      date: '2026-05-15',
      // The unpaid and the cancelled order of today are not sales; the order of 30 April is last month's.
      today: { order_count: 1, total_amount: '10.00', collect_amount: '1.00' },
      month: { order_count: 2, total_amount: '20.00', collect_amount: '2.00' },
      to_ship: 1,
      verify_amount: '0.00',
      // The commission of the order to ship and of the shipped one, not yet received.
      pending_amount: '2.00',
      shelf_count: 0,
    })
  })
})

describe('order search and the filter counts', () => {
  // Keeps the order of the answer, so the expectations also check the sorting, newest first.
  const ids = async (params: Record<string, string>) =>
    ((await api('account/order/customerOrderList', params)).result as { order_id: number }[]).map((r) => r.order_id)

  // searchOf trims the keyword, so two spaces search for nothing and all five orders come back. A
  // % that worked as a wildcard would also match all five instead of none.
  it.each([
    ['the order number, in part', '70003', [70003]],
    ["the recipient's name", '张伟', [70001, 70003]],
    ['the mobile number, in part', '0004444', [70004]],
    ['a LIKE wildcard taken as typed', '%', []],
    ['nothing typed: every order', '  ', [70001, 70002, 70005, 70003, 70004]],
  ])('finds by %s', async (_, keyword, found) => {
    expect(await ids({ keyword })).toEqual(found)
  })

  it('a keyword narrows within a status filter, and the counts follow the search', async () => {
    expect(await ids({ keyword: '张伟', status: String(STATUS.completed) })).toEqual([70003])
    // A status gets a key only if an order holds it, so the narrower search below drops keys
    // instead of showing 0.
    expect((await api('account/order/customerOrderListCounts')).result).toEqual({
      all: 5,
      statuses: { '18': 1, '16': 1, '13': 1, '3': 1, '7': 1 },
    })
    expect((await api('account/order/customerOrderListCounts', { keyword: '张伟' })).result).toEqual({
      all: 2,
      statuses: { '18': 1, '13': 1 },
    })
    // The buyer's own list counts the buyer's orders only: this owner bought nothing.
    expect((await api('account/order/listCounts')).result).toEqual({ all: 0, statuses: {} })
  })

  it("each row carries its first product's picture; existing fields stay", async () => {
    const [row] = (await api('account/order/customerOrderList', { keyword: '70001' })).result
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['order_id', 'order_status_id', 'status', 'total', 'store_name', 'date_added']),
    )
    expect(row.thumbnail).toBe('')
  })
})

describe('the figures after an order change', () => {
  it('follow a paid order and a new order at once, on the dashboard and in the counts', async () => {
    const dashboard = async () => (await api('account/order/dashboard')).result
    const counts = async () => (await api('account/order/customerOrderListCounts')).result
    // Reading first makes the service keep its figures for the current generation. A figure still
    // served from there after the changes would fail the checks below.
    const [day, all] = [await dashboard(), await counts()]
    // The unpaid order of today is paid, and a new one comes in waiting to ship.
    await testing(svc).setOrderStatus(70002, STATUS.toShip)
    await testing(svc).addOrder({
      order_id: 70006,
      customer_id: null,
      store_id: owner.storeId,
      status: STATUS.toShip,
      line: 1,
      date_added: '2026-05-15 11:00:00',
    })
    // Both changes fall on the pinned day, so today goes from 1 to 3, the month from 2 to 4 and
    // the orders to ship from 1 to 3.
    expect(await dashboard()).toMatchObject({
      today: { order_count: day.today.order_count + 2 },
      month: { order_count: day.month.order_count + 2 },
      to_ship: day.to_ship + 2,
    })
    // 70002 was the only unpaid order, so its status must vanish from the counts. The total grows
    // by just 1, since paying moves an order and adds none.
    const { [STATUS.unpaid]: _paid, ...others } = all.statuses
    expect(await counts()).toEqual({
      all: all.all + 1,
      statuses: { ...others, [STATUS.toShip]: all.statuses[STATUS.toShip] + 2 },
    })
  })
})
