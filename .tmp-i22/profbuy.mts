/*
 * Runs whole purchases through a service in this process and shows where their time goes. The
 * patched statement methods add each call to byText and each COMMIT to commits, while buy takes
 * one client from the home page through payment. The report gives the mean per order, commit
 * percentiles and the thirty costliest statements.
 */
import Database from 'better-sqlite3'
import { copyFileSync } from 'node:fs'
import { createStoreService } from '../service/server'
import { siteClient } from '../service/modules/checkout/test-client'
const file = '/tmp/i22x/profbuy.db'
copyFileSync('/tmp/i22x/g1.db', file)
const proto = Object.getPrototypeOf((new Database(':memory:')).prepare('select 1'))
let trace: string[] | undefined
const commits: number[] = []
const byText = new Map<string, [number, number]>()
for (const m of ['all', 'run', 'get']) {
  const orig = proto[m]
  proto[m] = function (...a: unknown[]) {
    const t = performance.now(); const r = orig.apply(this, a); const dt = performance.now() - t
    // Queries that differ only after 150 characters share one entry.
    const k = String(this.source).replace(/\s+/g, ' ').slice(0, 150)
    // An entry holds total milliseconds and number of calls.
    const e = byText.get(k) ?? [0, 0]; e[0] += dt; e[1]++; byText.set(k, e)
    if (k === 'COMMIT') commits.push(dt)
    if (trace) trace.push(`${dt.toFixed(3)} ms  ${k}`)
    return r
  }
}
const svc = await createStoreService({ log: (l) => l.startsWith('error') && console.error(l.slice(0, 600)), dbFile: file, storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })
const port = await svc.listen(0, '127.0.0.1')
async function buy(pid: number) {
  const c = siteClient(port, 'demo.localhost')
  await c.get('/')
  const a = await c.post('/index.php?route=checkout/cart/add', { product_id: pid, quantity: 1, go: 'buy' })
  await c.get('/' + a.location)
  const made = await c.post('/index.php?route=checkout/checkout', { firstname: '王五', mobile: '13700001111', city_id: 1, address_1: '文三路 1 号', note: '' })
  await c.get('/' + made.location)
  // Without a location there is no token to pay with, so the page is shown and the process stops.
  if (!made.location) { console.log(made.status, made.html.slice(0, 3000)); process.exit(1) }
  const token = /[?&]token=([0-9a-f]+)/.exec(made.location)![1]
  const p = await c.post('/index.php?route=checkout/pay', { token })
  await c.get('/' + p.location)
}
await buy(61)
// Drops what start-up and the warm-up order ran, as the sums below are divided by the 200 measured
// orders.
byText.clear()
const N = 200
const t0 = performance.now()
// No product repeats within 200 orders: the ids run from 61 to 61 + 37 * 199 = 7424.
for (let i = 0; i < N; i++) await buy(61 + 37 * (i % 1000))
const total = performance.now() - t0
console.log('per order', (total / N).toFixed(2), 'ms')
// Percentiles are indexes into the sorted list: of 400 commits, p90 is element 360.
commits.sort((a, b) => a - b); console.log('commit p50', commits[commits.length >> 1].toFixed(3), 'p90', commits[Math.floor(commits.length * 0.9)].toFixed(3), 'p99', commits[Math.floor(commits.length * 0.99)].toFixed(3), 'max', commits[commits.length - 1].toFixed(3), 'sum over 1ms', commits.filter((c) => c > 1).reduce((a, b) => a + b, 0).toFixed(1))
let sum = 0
for (const [, [ms]] of byText) sum += ms
console.log('statements per order', (sum / N).toFixed(2), 'ms')
console.log([...byText].sort((a, b) => b[1][0] - a[1][0]).slice(0, 30).map(([k, [ms, n]]) => `${(ms / N).toFixed(3)} ms/order  ${(n / N).toFixed(1)}x  ${k}`).join('\n'))
await svc.close()
