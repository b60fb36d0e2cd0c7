/*
 * Checks the salesDaily route over HTTP against one service that the tests share. Requests are
 * signed in as the demo store's customer, and the yuan strings of the answer become whole fen
 * before they are compared. The expected figures come from a separate count by the testing
 * helpers, or from the difference between the answers before and after orders are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { shownTime } from '../../lib/money'
import { STATUS } from '.'

let svc: StoreService
let base: string

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
})
afterAll(() => svc.close())

async function daily(params: Record<string, string>) {
  const t = testing(svc)
  const q = new URLSearchParams({
    route: 'account/order/salesDaily',
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn((await t.demo()).customer_id),
    ...params,
  })
  return (await fetch(`${base}api/index.php?${q}`)).json()
}

const SOLD = [STATUS.toShip, STATUS.shipped, STATUS.toReview, STATUS.completed]
/**
 * Rounding matters because the product is a float: Number('1.10') * 100 gives 110.00000000000001,
 * which would fail an exact comparison.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const day = (daysAgo: number) => shownTime(Date.now() - daysAgo * 86400_000).slice(0, 10)

describe('sales over time', () => {
  it.each([7, 30])(
    'gives every day of the last %i, today last, whose figures add up to the range as counted',
    async (n) => {
      const t = testing(svc)
      const store = (await t.demo()).store_id
      const answer = await daily({ days: String(n) })
      expect(answer.code).toBe('success')
      const days = answer.result.days as {
        date: string
        total_amount: string
        collect_amount: string
        order_count: number
      }[]
      // For n = 7 this runs from day(6) to day(0), so a day without sales must still be listed.
      expect(days.map((d) => d.date)).toEqual(Array.from({ length: n }, (_, i) => day(n - 1 - i)))
      const counted = await t.salesSince(store, SOLD, day(n - 1))
      // With no sales in the range, the comparisons below would hold as 0 = 0 and prove nothing.
      expect(counted.n).toBeGreaterThan(0)
      expect([answer.result.order_count, fen(answer.result.total_amount), fen(answer.result.collect_amount)]).toEqual([
        counted.n,
        counted.total,
        counted.c,
      ])
      expect(days.reduce((s, d) => s + fen(d.collect_amount), 0)).toBe(counted.c)
      expect(days.reduce((s, d) => s + d.order_count, 0)).toBe(counted.n)
    },
  )

  it('counts a sale on its own day, only in the ranges that hold it, and never an unpaid or another store’s order', async () => {
    const t = testing(svc)
    const { store_id } = await t.demo()
    const { storeId: other } = await t.addCustomer('daily-other@example.com', {
      prefix: 'dailyother',
      storeName: '别家',
    })
    // The demo store already has sales in the range, so the new orders are measured as a
    // difference.
    const before = await daily({ days: '30' })
    // Ten days back is inside the 30 days but older than day(6), where the 7 days begin.
    const at = `${day(10)} 09:30:00`
    await t.addOrder({ order_id: 91001, customer_id: null, store_id, status: STATUS.shipped, line: 1, date_added: at })
    await t.addOrder({ order_id: 91002, customer_id: null, store_id, status: STATUS.unpaid, line: 1, date_added: at })
    await t.addOrder({
      order_id: 91003,
      customer_id: null,
      store_id: other!,
      status: STATUS.shipped,
      line: 1,
      date_added: at,
    })
    const after = await daily({ days: '30' })
    // Only 91001 counts, adding 1000 fen of sales here and 100 fen of commission below.
    expect(fen(after.result.total_amount) - fen(before.result.total_amount)).toBe(1000)
    const tenth = after.result.days.find((d: { date: string }) => d.date === day(10))
    const was = before.result.days.find((d: { date: string }) => d.date === day(10))
    expect(tenth.order_count - was.order_count).toBe(1)
    expect(fen(tenth.collect_amount) - fen(was.collect_amount)).toBe(100)
    expect((await daily({ days: '7' })).result.days.some((d: { date: string }) => d.date === day(10))).toBe(false)
  })

  // 14 is a whole number, but RANGES holds only 7 and 30.
  it.each([['14'], ['abc'], ['']])('refuses the range %j with a Chinese message', async (days) => {
    const answer = await daily({ days })
    expect(answer.code).not.toBe('success')
    expect(answer.errMsg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
