// Friends buying at once, for the bench, in a thread of their own: each friend loops the whole way a phone browser
// goes through a store's site, from "立即购买" on a product to the order page after paying:
//   POST cart/add (buy) -> GET checkout -> POST checkout -> GET pay -> POST pay -> GET order
// A friend is a new visitor (a new cookie, read from the store page) every few orders, as the checkouts of one
// visitor per hour are limited. Every visitor is a phone of its own, with an address of its own (sent as a trusted
// proxy's X-Forwarded-For), as the checkouts per address are limited too. Each friend buys in one of `stores` ({host, products}), in turns. The thread reports
// the orders placed and paid, their latencies and the failures.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { port, stores, cityId, friends, ms } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: friends * 2 })
const ORDERS_PER_VISITOR = 8
const latencies = []
const faults = new Map()
let placed = 0
const end = Date.now() + ms

function send(friend, path, body) {
  return new Promise((resolve, reject) => {
    const headers = { host: friend.host, 'x-forwarded-for': friend.address }
    if (friend.cookies.size) headers.cookie = [...friend.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      headers['content-length'] = Buffer.byteLength(body)
    }
    const req = http.request(
      { host: '127.0.0.1', port, path: '/' + path, method: body === undefined ? 'GET' : 'POST', headers, agent },
      (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';')
          const i = pair.indexOf('=')
          friend.cookies.set(pair.slice(0, i), pair.slice(i + 1))
        }
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            location: String(res.headers.location ?? ''),
            html: Buffer.concat(chunks).toString('utf8'),
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const form = (fields) => new URLSearchParams(fields).toString()

function expect(answer, status, step) {
  if (answer.status !== status) {
    const why = /class="fault"[^>]*>([^<]*)/.exec(answer.html)?.[1] ?? ''
    throw new Error(`${step}: ${answer.status} ${why}`.trim())
  }
  return answer
}

let visitors = 0

async function newVisitor(friend) {
  friend.cookies.clear()
  const n = ++visitors
  friend.address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  const home = expect(await send(friend, ''), 200, 'store page')
  friend.csrf = /name="csrf" value="([0-9a-f]+)"/.exec(home.html)?.[1] ?? ''
  friend.orders = 0
}

async function buy(friend) {
  if (!friend.csrf || friend.orders >= ORDERS_PER_VISITOR) await newVisitor(friend)
  const productId = friend.products[Math.floor(Math.random() * friend.products.length)]
  const csrf = friend.csrf
  const start = performance.now()
  const added = expect(
    await send(
      friend,
      'index.php?route=checkout/cart/add',
      form({ csrf, product_id: productId, quantity: 1, go: 'buy' }),
    ),
    303,
    'cart',
  )
  expect(await send(friend, added.location), 200, 'checkout form')
  const recipient = { firstname: '李四', mobile: '13912345678', city_id: cityId, address_1: '文三路 90 号', note: '' }
  const made = expect(
    await send(friend, 'index.php?route=checkout/checkout', form({ csrf, ...recipient })),
    303,
    'checkout',
  )
  expect(await send(friend, made.location), 200, 'payment page')
  const token = /[?&]token=([0-9a-f]+)/.exec(made.location)?.[1] ?? ''
  const paid = expect(await send(friend, 'index.php?route=checkout/pay', form({ csrf, token })), 303, 'payment')
  expect(await send(friend, paid.location), 200, 'order page')
  latencies.push(performance.now() - start)
  friend.orders++
  placed++
}

async function run(i) {
  const store = stores[i % stores.length]
  const friend = { host: store.host, products: store.products, cookies: new Map(), csrf: '', orders: 0, address: '' }
  while (Date.now() < end) {
    try {
      await buy(friend)
    } catch (e) {
      const why = e?.message ?? String(e)
      faults.set(why, (faults.get(why) ?? 0) + 1)
      friend.csrf = ''
    }
  }
}

await Promise.all(Array.from({ length: friends }, (_, i) => run(i)))
agent.destroy()
latencies.sort((a, b) => a - b)
const at = (q) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] : 0)
parentPort.postMessage({
  placed,
  perSecond: (placed * 1000) / ms,
  p50: at(0.5),
  p99: at(0.99),
  faults: Object.fromEntries(faults),
})
