/*
 * Plays lost connections through the fake HTTP and checks what the user is left with: the offline
 * mark, the loader, and the saved first page of a list. Each test first brings the app into a
 * state with a successful answer or a visible loader, then fails a request and looks at the same
 * services. The saved lists live in the test app's store, which the last test also reads and
 * damages directly.
 */
import { describe, expect, it } from 'vitest'
import { testApp, flush, SIGNED_IN } from '../testing/app'
import { LAST_DATA_KEY, LAST_DATA_LISTS } from './last-data'
import { LAST_DATA_TEXT, newPagedList, type RequestKind } from './remote'

const LIST: RequestKind = { route: 'account/order/:method', method: 'GET' }
/**
 * `own` is spread last, so a case can replace the session or customer as well as add a filter. The
 * constant declared below is read only when `page` is called.
 */
const page = (index: number, own: Record<string, unknown> = {}) => ({
  ...SIGNED_IN_PARAMS,
  method: 'list',
  page_index: index,
  page_size: 2,
  ...own,
})
const SIGNED_IN_PARAMS = { app_id: 'a', key: 'k', sig: SIGNED_IN.zel_sig, customer_id: '7' }

describe('without a connection', () => {
  it('marks the app offline on a request without answer, takes the loader down, and back online on any answer', async () => {
    const { services, platform } = testApp(SIGNED_IN)
    const { NetworkServ, LoaderServ, Overlay, RemoteServ } = services
    LoaderServ.show()
    // The loader appears only after a short delay; without this wait it would not be up yet, and
    // taking it down would prove nothing.
    await new Promise((r) => setTimeout(r, 20))
    expect(Overlay.state.shown).toBe(true)
    RemoteServ.get(LIST, page(1))
    platform.http.take().fail()
    await flush()
    expect(NetworkServ.state.offline).toBe(true)
    expect(Overlay.state.shown).toBe(false)

    RemoteServ.get(LIST, page(1))
    // Even a 500 is an answer, so it ends the offline state.
    platform.http.take().respond(500, 'down for maintenance')
    await flush()
    expect(NetworkServ.state.offline).toBe(false)
  })

  it('shows the last first page of a list, marked, and never another account’s or another filter’s', async () => {
    const { services, platform } = testApp(SIGNED_IN)
    const { RemoteServ, NetworkServ } = services
    const rows = [{ order_id: 1 }, { order_id: 2 }]
    RemoteServ.loadMore(newPagedList(true), LIST, page(1), () => {})
    platform.http.take().respond(200, { code: 'success', result: rows })
    await flush()

    // A different signature still finds the saved rows: the session is not part of a list's key,
    // so they outlive a new sign-in of the same customer.
    const again = RemoteServ.loadMore(newPagedList(true), LIST, page(1, { sig: 'another-session' }), () => {})
    platform.http.take().fail()
    await flush()
    expect(again.result).toEqual(rows)
    expect(again.stale).toBe(true)
    expect(again.has_more).toBe(false)
    expect(again.load_more_text).toBe(LAST_DATA_TEXT)
    expect(NetworkServ.state.lastDataAt).toEqual(expect.any(Number))

    // Another customer or an added filter each gives a different key, so nothing saved is found
    // and the plain error text stands.
    for (const own of [{ customer_id: '8' }, { status: 3 }]) {
      const other = RemoteServ.loadMore(newPagedList(true), LIST, page(1, own), () => {})
      platform.http.take().fail()
      await flush()
      expect(other.result).toBeUndefined()
      expect(other.load_more_text).toBe('错误! ')
    }

    // A later page that fails leaves the rows already shown as they are.
    const later = RemoteServ.loadMore(again, LIST, page(2), () => {})
    platform.http.take().fail()
    await flush()
    expect(later.result).toEqual(rows)
  })

  it('keeps the most recently seen lists only, and ignores a damaged entry', async () => {
    const { services, platform } = testApp(SIGNED_IN)
    // `<=` makes one list more than the limit: with 12 kept, statuses 0 to 12 are saved and status
    // 0, the oldest, must go.
    for (let n = 0; n <= LAST_DATA_LISTS; n++) {
      services.RemoteServ.loadMore(newPagedList(true), LIST, page(1, { status: n }), () => {})
      platform.http.take().respond(200, { result: [{ n }] })
      await flush()
    }
    const kept = Object.keys(JSON.parse(platform.store.get(LAST_DATA_KEY)!))
    expect(kept).toHaveLength(LAST_DATA_LISTS)
    expect(kept.some((k) => k.endsWith('status=0'))).toBe(false)

    // Status 5 was among the kept lists, so only the unreadable JSON, which loads as an empty
    // table, explains the missing rows.
    platform.store.set(LAST_DATA_KEY, '{not json')
    const list = services.RemoteServ.loadMore(newPagedList(true), LIST, page(1, { status: 5 }), () => {})
    platform.http.take().fail()
    await flush()
    expect(list.result).toBeUndefined()
  })
})
