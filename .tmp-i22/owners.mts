/*
 * Measures buyers and store owners at once: one server on a fresh copy of the database takes
 * purchases and owner requests for the same five seconds. The script opens that file itself to get
 * the session signature that goes with each owner request.
 */
import { spawn } from 'node:child_process'
import { copyFileSync } from 'node:fs'
import { friendsBuying, load, address } from '../scripts/bench/service'
import { openDatabase } from '../service/server'
import { openSession } from '../service/modules/core'
copyFileSync('/tmp/i22x/g1.db', '/tmp/i22x/pf.db')
const port = 18777
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/serve.ts'], {
  env: { ...process.env, BENCH_SERVICE: JSON.stringify({ dbFile: '/tmp/i22x/pf.db', storeDomainSuffix: '.localhost', workers: 1, port, credentials: cred }) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
const db = await openDatabase({ dbFile: '/tmp/i22x/pf.db' })
const sig = await openSession(db, 1)
const api = { base: `http://127.0.0.1:${port}/`, common: { ...cred, sig } }
const owners = [{ route: 'account/order/customerOrderList', page_size: '10', page_index: '1' }, { route: 'product/product/list', type: '2', page_size: '10', page_index: '1' }, { route: 'account/order/dashboard' }].map((o) => ({ url: address(api, { ...o, store_id: '1' }) }))
/**
 * The ids run 61, 98, 135 and so on up to 61 + 37 * 399 = 14824.
 */
const products = Array.from({ length: 400 }, (_, i) => 61 + i * 37)
/**
 * Promise.all makes the two loads overlap; awaited in turn, neither would feel the other.
 */
const [r, o] = await Promise.all([friendsBuying(port, { stores: ['demo.localhost'], products, cityId: 1, friends: 20, ms: 5000 }), load(owners, 4, 5000)])
// X_NOREADER picks only the label here, but the server receives it too, through the environment
// passed on above.
console.log(process.env.X_NOREADER ? 'one connection' : 'with reader', 'orders/s', r.perSecond.toFixed(0), 'owner p99', o.p99.toFixed(1), 'owner req/s', o.perSecond.toFixed(0))
child.kill('SIGINT')
await new Promise((r) => child.once('exit', r))
await db.close()
