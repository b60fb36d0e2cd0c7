// A friend's purchase in the demo store, made as a phone browser would make it (product page, cart, checkout, the
// demo payment), without a second browser: the service tells the owner's app of it as of any other order.
import { siteClient } from '../service/modules/checkout/test-client'
import { testing } from '../service/testing'
import type { Journey } from './fixtures'

/** Buys `quantity` of a product and pays; gives the new order's number. */
export async function friendBuys(journey: Journey, productId: number, quantity = 1): Promise<number> {
  return (await friendPays(journey, [[productId, quantity]]))[0]
}

/**
 * Puts each [product, quantity] into one cart, checks out with a note, and pays once; gives the numbers of the
 * orders made (one per supplier of the goods).
 */
export async function friendPays(journey: Journey, lines: [number, number][], note = ''): Promise<number[]> {
  const port = Number(new URL(journey.appUrl).port)
  const f = siteClient(port, `demo.localhost:${port}`)
  for (const [productId, quantity] of lines) {
    await f.get(`/index.php?route=product/product&product_id=${productId}`)
    await f.post('/index.php?route=checkout/cart/add', { product_id: productId, quantity, go: 'buy' })
  }
  await f.get('/index.php?route=checkout/checkout')
  const placed = await f.post('/index.php?route=checkout/checkout', {
    firstname: '王小明',
    mobile: '13912345678',
    city_id: await testing(journey.svc).cityIn('浙江'),
    address_1: '文三路 90 号',
    note,
  })
  const token = /token=([0-9a-f]{48})/.exec(placed.location)?.[1]
  if (!token) throw new Error(`the checkout did not lead to the payment: ${placed.status} ${placed.location}`)
  await f.get('/' + placed.location)
  const paid = await f.post('/index.php?route=checkout/pay', { token })
  const order = await f.get('/' + paid.location)
  return [...order.html.matchAll(/data-order-id="(\d+)"/g)].map((m) => Number(m[1]))
}
