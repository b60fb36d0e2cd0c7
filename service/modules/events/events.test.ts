import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStoreService, type StoreService } from '../../server'
import { testing, type Testing } from '../../testing'
import { siteClient } from '../checkout/test-client'

let svc: StoreService
let port: number
let t: Testing
const owners = { demo: 0, other: 0 }

beforeAll(async () => {
  svc = createStoreService()
  port = await svc.listen(0, '127.0.0.1')
  t = testing(svc)
  owners.demo = t.demo().customer_id
  const other = t.addCustomer('other@example.com', { prefix: 'other', storeName: '别家小店' })
  t.setShelved(1, 1, other.storeId)
  owners.other = other.customerId
})
afterAll(() => svc.close())

function streamUrl(params: Record<string, string>) {
  const q = new URLSearchParams({ route: 'account/event/stream', ...params })
  return `http://127.0.0.1:${port}/api/index.php?${q}`
}
const signedIn = (who: 'demo' | 'other') => ({
  app_id: svc.credentials.app_id,
  key: svc.credentials.key,
  sig: t.signIn(owners[who]),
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
  const placed = await f.post('/index.php?route=checkout/checkout', {
    firstname: '王小明',
    mobile: '13912345678',
    city_id: t.cityIn('浙江'),
    address_1: '文三路 90 号',
  })
  await f.get('/' + placed.location)
  const token = /token=([0-9a-f]{48})/.exec(placed.location)![1]
  await f.post('/index.php?route=checkout/pay', { token })
  return t.newestOrderId()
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
