// What the tests of the buying pages do as a friend would: open a product, put it in the cart, check out with a
// recipient, pay on the demo page, read the order page.
import { expect } from 'vitest'
import type { ServiceOptions, StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { siteClient, type SiteClient } from './test-client'

/** A shop of a running service: friends of its stores (the demo store by default) with the recipient they type. */
export async function shopOf(svc: StoreService, port: number) {
  const cityId = await testing(svc).cityIn('浙江')
  const friend = (prefix = 'demo', headers: Record<string, string> = {}) =>
    siteClient(port, `${prefix}.localhost:${port}`, headers)
  const recipient = () => ({
    firstname: '王小明',
    mobile: '13912345678',
    city_id: cityId,
    address_1: '文三路 90 号',
    note: '',
  })

  /** Puts `quantity` of a product into the friend's cart from its product page (with more fields of the form). */
  async function add(f: SiteClient, productId: number, quantity: number, extra: Record<string, string | number> = {}) {
    await f.get(`/index.php?route=product/product&product_id=${productId}`)
    const added = await f.post('/index.php?route=checkout/cart/add', {
      product_id: productId,
      quantity,
      go: 'buy',
      ...extra,
    })
    expect(added.status).toBe(303)
  }

  /** Puts `quantity` of a product into the friend's cart, then checks out; the answer leads to the payment. */
  async function buy(f: SiteClient, productId: number, quantity: number, extra: Record<string, string | number> = {}) {
    await add(f, productId, quantity, extra)
    return checkout(f, extra)
  }

  /** Checks out what the friend's cart holds. */
  async function checkout(f: SiteClient, extra: Record<string, string | number> = {}) {
    await f.get('/index.php?route=checkout/checkout')
    return f.post('/index.php?route=checkout/checkout', { ...recipient(), ...extra })
  }

  /** Presses 确认支付 on the demo payment page the checkout led to. */
  async function pay(f: SiteClient, payPath: string) {
    await f.get('/' + payPath)
    const token = tokenOf(payPath)
    const paid = await f.post('/index.php?route=checkout/pay', { token })
    expect(paid.status).toBe(303)
    return { token, orderPath: '/' + paid.location }
  }

  /** Asks the service's API as the demo owner's app does. */
  async function ownerApi(route: string, params: Record<string, string | number> = {}) {
    const sig = await testing(svc).signIn()
    const q = new URLSearchParams({ route, app_id: svc.credentials.app_id, key: svc.credentials.key, sig })
    for (const [k, v] of Object.entries(params)) q.set(k, String(v))
    return (await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`)).json()
  }

  return { friend, recipient, add, buy, checkout, pay, ownerApi }
}

/** The bounds out of the way, for tests of other rules whose friends all come from this machine's address. */
export const LOOSE_CHECKOUT = { checkoutsPerClientHour: 1000, checkoutsPerVisitorHour: 1000, holdPerProduct: 1000 }

/** A service of its own listening for a test, with its test door and its shop. */
export async function shopService(options: ServiceOptions = {}) {
  const svc = await testService({ security: TEST_SECURITY, ...options })
  const port = await svc.listen(0, '127.0.0.1')
  return { svc, port, t: testing(svc), shop: await shopOf(svc, port) }
}

export const tokenOf = (path: string) => /token=([0-9a-f]{48})/.exec(path)![1]
export const orderPathOf = (token: string) => `/index.php?route=checkout/order&token=${token}`

/** The number of the (first) order an order page shows. */
export const orderIdOn = (orderPage: string) => Number(/data-order-id="(\d+)"/.exec(orderPage)![1])

export type Shop = Awaited<ReturnType<typeof shopOf>>
