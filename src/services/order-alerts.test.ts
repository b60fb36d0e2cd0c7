/*
 * Runs the order alert service on fake event streams, a fake notifier and a fake clock, so a test
 * can drop a stream, emit an event or let a pause pass at will. Most tests start with sync(),
 * which connects when there is a session, then act on the newest stream through last(). What
 * follows is read from the service's state, the store, the list of streams opened and the
 * notifications shown. The screen controllers share the app's services, so a switch flipped or an
 * order opened there must show in the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_IN, flush } from '../testing/app'
import { alertApp } from '../testing/alerts'
import { AccountCustomerOrderCtrl } from '../controllers/account/customer-order'
import { AccountCustomerOrderDetailCtrl } from '../controllers/account/customer-order-detail'
import { AccountSettingCtrl, NOTIFY_BLOCKED } from '../controllers/account/setting'
import { ALERTS_KEY, BACKOFF_MS, BANNER_MS, UNSEEN_KEY } from './order-alerts'

// Reconnect pauses and the banner's stay are plain timeouts in the service, so the fake clock must
// be in place before a test creates one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order event listener', () => {
  it('listens only while signed in: connects with the session, follows sign-out and sign-in', async () => {
    const { t, streams, serv } = alertApp({ didTutorial: 'true' })
    serv.sync()
    expect(streams).toHaveLength(0)
    // Left over in the store so that sign-in has an unseen order to read back, and the sign-out
    // below has something to erase.
    t.platform.store.values.set(UNSEEN_KEY, '1')
    // No sync() follows: writing the session through LocalDataServ's store is what makes the
    // service connect. Several keys are written, yet one stream must result, not one for each key.
    for (const [k, v] of Object.entries(SIGNED_IN)) t.services.LocalDataServ.store.set(k, v)
    await flush()
    expect(streams).toHaveLength(1)
    const q = new URL(streams[0].url).searchParams
    expect(Object.fromEntries(q)).toMatchObject({
      route: 'account/event/stream',
      sig: 'sig-1',
      app_id: 'ab0123456789abcdef',
    })
    t.services.AuthServ.signout()
    await flush()
    expect(streams[0].closed).toBe(true)
    expect(serv.state.unseen).toEqual([])
    expect(t.platform.store.get(UNSEEN_KEY)).toBeUndefined()
    // Twice the longest pause of 30 s, so a reconnect still scheduled after sign-out would have
    // shown up as a second stream.
    vi.advanceTimersByTime(60_000)
    expect(streams).toHaveLength(1)
  })

  it('reconnects after a dropped stream with growing pauses, from the start again once one opens', () => {
    const { streams, last, serv } = alertApp()
    serv.sync()
    const waits: number[] = []
    // Eight failures in a row with no open between them take the attempt count from 0 to 7. The
    // index into the pauses stops at 5, so the sixth, seventh and eighth waits are all 30000.
    for (let i = 0; i < 8; i++) {
      const before = streams.length
      last().onerror?.(new Event('error'))
      let waited = 0
      // Every pause is a multiple of 500 ms, so stepping by 500 until a new stream appears
      // measures it exactly.
      while (streams.length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([...BACKOFF_MS, 30000, 30000])
    // Opening resets the attempt count, so the next failure waits 1000 ms again and not 30000.
    last().onopen?.(new Event('open'))
    last().onerror?.(new Event('error'))
    vi.advanceTimersByTime(BACKOFF_MS[0])
    // Ten streams have been opened by now. Each failed one was closed by its error handler before
    // the next was asked for, so just the newest is open.
    expect(streams.filter((s) => !s.closed)).toHaveLength(1)
  })

  it('opens the stream again after the last event it had, and a new session from the start', async () => {
    const { t, streams, last, serv } = alertApp()
    serv.sync()
    // An empty number is left out of the address altogether, not sent as an empty parameter.
    expect(new URL(last().url).searchParams.has('last_event_id')).toBe(false)
    last().emit('order.paid', { order_id: 20301, total: '59.00' }, '41')
    // A status change shows no alert but still moves the number on. If only paid orders were
    // counted, the stream would start again after 41 and repeat this event.
    last().emit('order.status', { order_id: 20301 }, '42')
    last().onerror?.(new Event('error'))
    vi.advanceTimersByTime(BACKOFF_MS[0])
    expect(streams).toHaveLength(2)
    expect(new URL(last().url).searchParams.get('last_event_id')).toBe('42')
    // Sign-out disconnects, which forgets the last event's number, so the next session does not
    // start from a number of this one.
    t.services.AuthServ.signout()
    await flush()
    t.platform.store.set('zel_sig', 'b'.repeat(48))
    serv.sync()
    expect(new URL(last().url).searchParams.has('last_event_id')).toBe(false)
  })

  it('stops trying when the owner signs out while it waits', async () => {
    const { t, streams, last, serv } = alertApp()
    serv.sync()
    // The stream is already gone at this point and only the retry timer is left, so sign-out has
    // to cancel that timer, not just close a stream.
    last().onerror?.(new Event('error'))
    t.services.AuthServ.signout()
    await flush()
    vi.advanceTimersByTime(120_000)
    expect(streams).toHaveLength(1)
  })
})

describe('a new paid order', () => {
  it('shows the banner with the amount and number, counts as unseen, and the banner leaves by itself', () => {
    const { last, serv, shown } = alertApp()
    serv.sync()
    // The id and the total arrive as a number and a bare "59"; the state must hold the id as text
    // and the amount with two decimals.
    last().emit('order.paid', { order_id: 20391, total: '59', status: '待发货' })
    expect(serv.state.banner).toEqual({ order_id: '20391', orders: ['20391'], title: '新订单 ¥ 59.00' })
    expect(serv.state.unseen).toEqual(['20391'])
    expect(shown).toEqual([])
    vi.advanceTimersByTime(BANNER_MS)
    expect(serv.state.banner).toBeUndefined()
  })

  it('in the background also notifies; with the switch off shows nothing but still counts', () => {
    const { t, last, serv, shown, notifier } = alertApp()
    serv.sync()
    notifier.background = true
    last().emit('order.paid', { order_id: 1, total: '12000.5' })
    expect(shown).toEqual([['新订单 ¥ 12,000.50', '订单编号: 1']])
    const setting = AccountSettingCtrl(t.ctx())
    expect(setting.orderAlerts).toBe(true)
    setting.setOrderAlerts(false)
    expect(t.platform.store.get(ALERTS_KEY)).toBe('0')
    // Clears the banner of order 1, so that an undefined banner below proves order 2 raised none.
    serv.dismiss()
    last().emit('order.paid', { order_id: 2, total: '5' })
    // Unseen orders are recorded before the switch is looked at, newest first; the one
    // notification is still that of order 1.
    expect([serv.state.banner, shown.length, serv.state.unseen]).toEqual([undefined, 1, ['2', '1']])
    setting.setOrderAlerts(true)
    // Only turning the switch on asks for permission: setEnabled(false) returns before it reaches
    // the notifier.
    expect(notifier.allowed).toBe(1)
  })

  it('"新订单提醒" says so when notifications are refused: at once on the screen, and when it is turned on', async () => {
    const { t, notifier } = alertApp()
    notifier.refused = true
    const setting = AccountSettingCtrl(t.ctx())
    // The refusal is looked up through a promise when the screen opens, so the hint is there only
    // after a flush.
    await flush()
    expect(setting.notifyHint).toBe(NOTIFY_BLOCKED)
    setting.setOrderAlerts(false)
    await flush()
    expect(setting.notifyHint).toBe('')
    setting.setOrderAlerts(true)
    await flush()
    // The setting is stored before permission is asked for, so a refusal adds the hint but leaves
    // the switch on: the banner still works inside the app.
    expect([setting.orderAlerts, setting.notifyHint]).toEqual([true, NOTIFY_BLOCKED])
    // Allowed, nothing is said.
    notifier.refused = false
    setting.setOrderAlerts(true)
    await flush()
    expect(setting.notifyHint).toBe('')
    expect(AccountSettingCtrl(t.ctx()).notifyHint).toBe('')
  })

  it('shows one banner for a payment of several orders, with how many and the whole amount; each is unseen', () => {
    const { last, serv, shown, notifier } = alertApp()
    serv.sync()
    notifier.background = true
    last().emit('order.paid', { order_id: 20391, order_ids: [20391, 20392], total: '614' })
    expect(serv.state.banner).toEqual({ order_id: '20391', orders: ['20391', '20392'], title: '2 笔新订单 ¥ 614.00' })
    expect(shown).toEqual([['2 笔新订单 ¥ 614.00', '订单编号: 20391、20392']])
    // The orders of one payment are put in reversed, the same result as if 20391 and then 20392
    // had been paid one by one.
    expect(serv.state.unseen).toEqual(['20392', '20391'])
  })

  // An order number must be digits only, and one bad number rejects the whole event: in the last
  // row the valid order 1 is not counted either.
  it.each([
    ['not json'],
    [{ order_id: 'x<y', total: '1' }],
    [{ total: '1' }],
    [{ order_id: 1, order_ids: [1, 'x'], total: '1' }],
  ])('ignores an event %o', (data) => {
    const { last, serv } = alertApp()
    serv.sync()
    last().emit('order.paid', data)
    expect([serv.state.banner, serv.state.unseen]).toEqual([undefined, []])
  })

  it('is seen once listed on the customer order screen (on any page) or opened, and the rest are kept across a restart', async () => {
    const { t, last, serv } = alertApp()
    serv.sync()
    for (const id of [5, 6, 7, 8]) last().emit('order.paid', { order_id: id, total: '1' })
    // Opening order 7 marks it at once, before any answer for its details has come.
    AccountCustomerOrderDetailCtrl(t.ctx({ order_id: '7' }))
    expect(serv.state.unseen).toEqual(['8', '6', '5'])
    const list = AccountCustomerOrderCtrl(t.ctx())
    list.loadMore()
    // Ten rows make a full page, so the list has more to load and the second loadMore() below
    // sends a request. Only order 6 of these is unseen; the ids from 100 on must change nothing.
    const full = [{ order_id: 6 }, ...Array.from({ length: 9 }, (_, i) => ({ order_id: 100 + i }))]
    t.platform.http.take('customerOrderList&').respond(200, { code: 'success', result: full })
    await flush()
    expect(serv.state.unseen).toEqual(['8', '5'])
    list.loadMore()
    t.platform.http.take('customerOrderList&').respond(200, { code: 'success', result: [{ order_id: 5 }] })
    await flush()
    expect(serv.state.unseen).toEqual(['8'])
    // A second app started with only the session and the stored unseen list stands for a restart.
    // Order 8 was on neither page, so it alone must come back.
    const again = alertApp({ ...SIGNED_IN, [UNSEEN_KEY]: t.platform.store.get(UNSEEN_KEY)! })
    again.serv.sync()
    expect(again.serv.state.unseen).toEqual(['8'])
  })
})
