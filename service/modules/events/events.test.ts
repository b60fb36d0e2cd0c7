/*
 * Reads the owner event stream of a running service over real HTTP, as an app or a browser would.
 * One service, with two owners who each have a store, is started before the tests and shared by
 * them, so orders paid in one test are still in the database during the next. A test opens streams
 * with a fresh sign-in, pays an order through the public checkout, and then takes events off the
 * stream one at a time. An unwanted event is caught by order: it would come out of `next()` before
 * the expected one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, type Testing, TEST_SECURITY } from '../../testing'
import { checkOutOne, siteClient } from '../checkout/test-client'

let svc: StoreService
let port: number
let t: Testing
let cityId: number
/**
 * Filled in by `beforeAll`. `signedIn` looks the id up when it is called, so it works only inside
 * a test, not while the tests are being declared.
 */
const owners = { demo: 0, other: 0 }

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  // Port 0 lets the system choose a free port; the streams and the shop client are built from the
  // number returned here.
  port = await svc.listen(0, '127.0.0.1')
  t = testing(svc)
  owners.demo = (await t.demo()).customer_id
  const other = await t.addCustomer('other@example.com', { prefix: 'other', storeName: '别家小店' })
  await t.setShelved(1, 1, other.storeId)
  owners.other = other.customerId
  cityId = await t.cityIn('浙江')
})
afterAll(() => svc.close())

function streamUrl(params: Record<string, string>) {
  const q = new URLSearchParams({ route: 'account/event/stream', ...params })
  return `http://127.0.0.1:${port}/api/index.php?${q}`
}
const signedIn = async (who: 'demo' | 'other') => ({
  app_id: svc.credentials.app_id,
  key: svc.credentials.key,
  sig: await t.signIn(owners[who]),
})

interface Sent {
  id: number
  event: string
  data: Record<string, unknown>
}

/** Opens a stream and returns a reader of its events, one `next()` at a time. */
async function openStream(params: Record<string, string>, headers: Record<string, string> = {}) {
  // A stream stays open until one side ends it, so aborting the request is how a test hangs up.
  const controller = new AbortController()
  const res = await fetch(streamUrl(params), { signal: controller.signal, headers })
  // A refusal is answered as JSON, so a failed sign-in stops here instead of leaving `next()`
  // waiting for an event.
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  // Kept between calls of `next()`, since one network chunk may hold several events or only part
  // of one.
  let buffered = ''
  return {
    async next(): Promise<Sent> {
      for (;;) {
        // Matches only a whole event with its closing blank line. The opening `retry:` block and
        // the pings have no `id:` line, so they are passed over and cut off together with the
        // event that follows them.
        const block = /id: (\d+)\nevent: (\S+)\ndata: (.*)\n\n/.exec(buffered)
        if (block) {
          buffered = buffered.slice(block.index + block[0].length)
          return { id: Number(block[1]), event: block[2], data: JSON.parse(block[3]) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('the stream ended')
        buffered += new TextDecoder().decode(value)
      }
    },
    close: () => controller.abort(),
  }
}

/**
 * Buys one product in the store whose prefix is the host's subdomain and pays for it. The id
 * returned is that of the newest order, whatever its store, so calls must be awaited one after
 * another.
 */
async function paidOrderIn(prefix: string) {
  const f = siteClient(port, `${prefix}.localhost:${port}`)
  const { location, token } = await checkOutOne(f, cityId)
  await f.get('/' + location)
  await f.post('/index.php?route=checkout/pay', { token: token! })
  return t.newestOrderId()
}

describe('the owner event stream', () => {
  it.each([
    ['no session', { sig: '' }, 401, '请先登录'],
    ['an unknown session', { sig: 'f'.repeat(48) }, 401, '登录已失效，请重新登录'],
    ['a wrong app key', { key: '0'.repeat(32) }, 403, '应用未授权'],
    ['a malformed last event id', { last_event_id: 'x1' }, 400, '参数 last_event_id 格式错误'],
  ])('refuses a request with %s', async (_, change, status, errMsg) => {
    // The row's change is spread last and replaces one value of a valid sign-in, so the refusal
    // can come only from that value.
    const res = await fetch(streamUrl({ ...(await signedIn('demo')), ...change }))
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code: 'error', errMsg })
  })

  it("announces a paid order to its store's owner only", async () => {
    // Both streams must be open before the orders are paid, because a stream that names no last id
    // is sent only new events. The handler subscribes in the same turn as it writes the headers,
    // so an opened stream misses nothing.
    const demo = await openStream(await signedIn('demo'))
    const other = await openStream(await signedIn('other'))
    const demoOrder = await paidOrderIn('demo')
    const otherOrder = await paidOrderIn('other')
    // The other owner's first event is their own order: the demo store's order never reached them.
    expect(await other.next()).toEqual({
      id: expect.any(Number),
      event: 'order.paid',
      data: expect.objectContaining({ order_id: otherOrder, order_status_id: 18, status: '待发货' }),
    })
    expect(await demo.next()).toEqual({
      id: expect.any(Number),
      event: 'order.paid',
      data: expect.objectContaining({ order_id: demoOrder, total: expect.stringMatching(/^\d+\.\d\d$/) }),
    })
    demo.close()
    other.close()
  })

  type Naming = (id: number) => [params: Record<string, string>, headers: Record<string, string>]
  it.each<[string, Naming]>([
    ['the browser’s Last-Event-ID header', (id) => [{}, { 'Last-Event-ID': String(id) }]],
    ['the app’s last_event_id parameter', (id) => [{ last_event_id: String(id) }, {}]],
  ])('sends a stream that reconnects with %s what it missed, once, then what is new', async (_, naming) => {
    const first = await openStream(await signedIn('demo'))
    await paidOrderIn('demo')
    const had = await first.next()
    // Closed before the next order is paid, so that the order's event can reach the owner only
    // through the kept events.
    first.close()
    const missed = await paidOrderIn('demo')
    // The other store's order is not the demo owner's to miss.
    await paidOrderIn('other')
    const [params, headers] = naming(had.id)
    const again = await openStream({ ...(await signedIn('demo')), ...params }, headers)
    const caughtUp = await again.next()
    expect(caughtUp).toMatchObject({ event: 'order.paid', data: { order_id: missed } })
    expect(caughtUp.id).toBeGreaterThan(had.id)
    // Paid after the catch-up was read, so this event comes from the live subscription.
    const next = await paidOrderIn('demo')
    // The next event is the new order: the missed one came once, and the one it had before did not come again.
    expect(await again.next()).toMatchObject({ data: { order_id: next } })
    again.close()
  })
})
