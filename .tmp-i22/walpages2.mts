/*
 * Averages the log pages written by placing and by paying over twenty purchases. SQL given as
 * first argument is applied to the copied database beforehand, so its effect on both can be
 * compared.
 */
import { copyFileSync, statSync, rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { createStoreService } from '../service/server'
import { siteClient } from '../service/modules/checkout/test-client'
for (const f of ['/tmp/i22x/wp.db', '/tmp/i22x/wp.db-wal', '/tmp/i22x/wp.db-shm']) rmSync(f, { force: true })
copyFileSync('/tmp/i22x/g1.db', '/tmp/i22x/wp.db')
const ddl = process.argv[2] ?? ''
// Runs and closes before the service opens the file, which then starts on the changed database.
if (ddl) { const d = new Database('/tmp/i22x/wp.db'); d.exec(ddl); d.close() }
const svc = await createStoreService({ dbFile: '/tmp/i22x/wp.db', storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })
await svc.db.exec('PRAGMA wal_autocheckpoint = 0')
const port = await svc.listen(0, '127.0.0.1')
const wal = () => statSync('/tmp/i22x/wp.db-wal').size
let tp = 0, tpay = 0
for (let i = 0; i < 20; i++) {
  const c = siteClient(port, 'demo.localhost')
  await c.get('/')
  // The twenty product ids run from 246 to 949.
  const a = await c.post('/index.php?route=checkout/cart/add', { product_id: 61 + 37 * (5 + i), quantity: 1, go: 'buy' })
  // Marked after the cart, whose writes are left out.
  let w = wal()
  const made = await c.post('/index.php?route=checkout/checkout', { firstname: '王五', mobile: '13700001111', city_id: 1, address_1: '文三路 1 号', note: '' })
  tp += wal() - w; w = wal()
  const token = /[?&]token=([0-9a-f]+)/.exec(made.location)![1]
  await c.post('/index.php?route=checkout/pay', { token })
  tpay += wal() - w
}
// 824000 bytes over 20 orders make 10.0 pages each.
console.log('place', (tp / 20 / 4120).toFixed(1), 'pay', (tpay / 20 / 4120).toFixed(1))
await svc.close()
