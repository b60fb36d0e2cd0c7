/*
 * Drives the two order-list controllers over a fake HTTP platform and checks what they send, what
 * they keep and what a refusal leaves untouched. Creating a controller asks for the counts at
 * once, while the list waits for loadMore, a filter, a search or a refresh. Search and refresh
 * send the list request first and the counts second, so query(t) reads the counts and query(t, -2)
 * the list.
 */
import { describe, expect, it } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountOrderCtrl } from './order'
import { AccountCustomerOrderCtrl } from './customer-order'
import { answerCounts, orderRows, query } from '../../testing/orders'

describe('order search, the filter counts and refreshing', () => {
  it('a search starts page 1 over with the keyword, keeps the status filter, and counts again under it', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountCustomerOrderCtrl(t.ctx())
    expect(query(t)).toMatchObject({ route: 'account/order/customerOrderListCounts' })
    expect(query(t)).not.toHaveProperty('keyword')
    // Statuses 13 and 7 are answered too but have no button: 48 is the total, then 16, 18, 3 and 5
    // give 8, 8, 12 and 4.
    answerCounts(t, { all: 48, statuses: { '16': 8, '18': 8, '3': 12, '5': 4, '13': 12, '7': 4 } })
    await flush()
    // One count per button, in the buttons' order; a status without orders counts 0.
    expect(s.counts).toEqual([48, 8, 8, 12, 4])

    s.filter(18, 2)
    s.keyword = ' 张伟 '
    s.search()
    const sent = t.platform.http.sent.slice(-2).map(FakeHttp.query)
    expect(sent[0]).toMatchObject({ route: 'account/order/customerOrderList', page_index: '1', status: '18' })
    expect(sent[0].keyword).toBe('张伟')
    expect(sent[1]).toMatchObject({ route: 'account/order/customerOrderListCounts', keyword: '张伟' })
    // The counts cover all the statuses at once, so only the keyword narrows them, not the chosen
    // filter.
    expect(sent[1]).not.toHaveProperty('status')

    // A refusal of the counts leaves the numbers as they were rather than show zeros.
    t.platform.http.take('Counts').respond(200, { code: 'error', errMsg: '失败' })
    await flush()
    expect(s.counts).toEqual([48, 8, 8, 12, 4])

    // An emptied search sends no keyword at all.
    s.keyword = ''
    s.search()
    expect(query(t, -2)).not.toHaveProperty('keyword')
  })

  it('pull to refresh asks for page 1 again, with the filter, and the counts', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountOrderCtrl(t.ctx())
    answerCounts(t)
    s.filter(5, 4)
    t.platform.http.take('list').respond(200, { result: orderRows(10) })
    // Moves on to page 2, so that the refresh below has a page to go back from.
    s.loadMore()
    t.platform.http.take('list').respond(200, { result: orderRows(10, 11) })
    await flush()
    expect(s.page).toBe(2)
    s.refresh()
    // The page and the loading flag change at once, before any answer arrives.
    expect(s.page).toBe(1)
    expect(s.loading).toBe(1)
    expect(query(t, -2)).toMatchObject({ route: 'account/order/list', page_index: '1', status: '5' })
    expect(query(t)).toMatchObject({ route: 'account/order/listCounts' })
  })

  it('a link naming a status opens the list on that filter; an unknown one opens on "全部"', () => {
    for (const [status, active, sent] of [
      ['18', 2, '18'],
      ['99', 0, undefined],
    ] as const) {
      const t = testApp(SIGNED_IN)
      const s = AccountCustomerOrderCtrl(t.ctx({}, { status }))
      answerCounts(t)
      // The status comes from the link as a string; '99' matches no button, so button 0 is active
      // and no status is sent.
      expect(s.activeFilter).toBe(active)
      s.loadMore()
      expect(query(t).status).toBe(sent)
    }
  })
})
