import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStoreService, type StoreService } from '../../server'
import { openSession } from '../core'
import { siteClient } from '../checkout/test-client'

let svc: StoreService
let port: number
const owners: Record<'demo' | 'other', { customer_id: number; store_id: number }> = {} as never

beforeAll(async () => {
  svc = createStoreService()
  port = await svc.listen(0, '127.0.0.1')
  const db = svc.db
  owners.demo = db.prepare("SELECT customer_id, store_id FROM stores WHERE prefix = 'demo'").get() as never
  const c = Number(
    db.prepare("INSERT INTO customers (email, password_hash) VALUES ('other@example.com', 'x')").run().lastInsertRowid,
  )
  const s = Number(
    db
      .prepare(
        "INSERT INTO stores (customer_id, name, prefix, url) VALUES (?, '别家小店', 'other', 'http://other.localhost/')",
      )
      .run(c).lastInsertRowid,
  )
  db.prepare(
    "INSERT INTO store_products (store_id, product_id, status, date_added, date_modified) VALUES (?, 1, 1, '', '')",
  ).run(s)
  owners.other = { customer_id: c, store_id: s }
})
afterAll(() => svc.close())

function streamUrl(params: Record<string, string>) {
  const q = new URLSearchParams({ route: 'account/event/stream', ...params })
  return `http://127.0.0.1:${port}/api/index.php?${q}`
}
const signedIn = (who: 'demo' | 'other') => ({
  app_id: svc.credentials.app_id,
  key: svc.credentials.key,
  sig: openSession(svc.db, owners[who].customer_id),
})

/** Opens a stream and returns a reader of its events, one `next()` at a time. */
async function openStream(params: Record<string, string>) {
  const controller = new AbortController()
  const res = await fetch(streamUrl(params), { signal: controller.signal })
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  const reader = res.body!.getReader()
  let buffered = ''
  return {
    async next(): Promise<{ event: string; data: Record<string, unknown> }> {
      for (;;) {
        const block = /event: (\S+)\ndata: (.*)\n\n/.exec(buffered)
        if (block) {
          buffered = buffered.slice(block.index + block[0].length)
          return { event: block[1], data: JSON.parse(block[2]) }
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('the stream ended')
        buffered += new TextDecoder().decode(value)
      }
    },
    close: () => controller.abort(),
  }
}

async function paidOrderIn(prefix: string) {
  const f = siteClient(port, `${prefix}.localhost:${port}`)
  await f.get('/index.php?route=product/product&product_id=1')
  await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity: 1, go: 'buy' })
  await f.get('/index.php?route=checkout/checkout')
  const city = svc.db.prepare('SELECT city_id FROM cities LIMIT 1').get() as { city_id: number }
  const placed = await f.post('/index.php?route=checkout/checkout', {
    firstname: '王小明',
    mobile: '13912345678',
    city_id: city.city_id,
    address_1: '文三路 90 号',
  })
  await f.get('/' + placed.location)
  const token = /token=([0-9a-f]{48})/.exec(placed.location)![1]
  await f.post('/index.php?route=checkout/pay', { token })
  return (svc.db.prepare('SELECT MAX(order_id) AS id FROM orders').get() as { id: number }).id
}

describe('the owner event stream', () => {
  it.each([
    ['no session', { sig: '' }, 401, '请先登录'],
    ['an unknown session', { sig: 'f'.repeat(48) }, 401, '请先登录'],
    ['a wrong app key', { key: '0'.repeat(32) }, 403, '应用未授权'],
  ])('refuses a request with %s', async (_, change, status, errMsg) => {
    const res = await fetch(streamUrl({ ...signedIn('demo'), ...change }))
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code: 'error', errMsg })
  })

  it("announces a paid order to its store's owner only", async () => {
    const demo = await openStream(signedIn('demo'))
    const other = await openStream(signedIn('other'))
    const demoOrder = await paidOrderIn('demo')
    const otherOrder = await paidOrderIn('other')
    // The other owner's first event is their own order: the demo store's order never reached them.
    expect(await other.next()).toEqual({
      event: 'order.paid',
      data: expect.objectContaining({ order_id: otherOrder, order_status_id: 18, status: '待发货' }),
    })
    expect(await demo.next()).toEqual({
      event: 'order.paid',
      data: expect.objectContaining({ order_id: demoOrder, total: expect.stringMatching(/^\d+\.\d\d$/) }),
    })
    demo.close()
    other.close()
  })
})
