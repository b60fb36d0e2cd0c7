/*
 * Shows how many pages each step of a purchase appends to the write-ahead log. step compares the
 * log's size with the mark w, prints the difference and moves the mark.
 */
import { copyFileSync, statSync, rmSync } from 'node:fs'
import { createStoreService } from '../service/server'
import { siteClient } from '../service/modules/checkout/test-client'
for (const f of ['/tmp/i22x/wp.db', '/tmp/i22x/wp.db-wal', '/tmp/i22x/wp.db-shm']) rmSync(f, { force: true })
copyFileSync('/tmp/i22x/g1.db', '/tmp/i22x/wp.db')
const svc = await createStoreService({ dbFile: '/tmp/i22x/wp.db', storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })
// A checkpoint would let the log start over, and the size differences would no longer show what
// was written.
await svc.db.exec('PRAGMA wal_autocheckpoint = 0')
const port = await svc.listen(0, '127.0.0.1')
const wal = () => statSync('/tmp/i22x/wp.db-wal').size
const c = siteClient(port, 'demo.localhost')
await c.get('/')
/**
 * Taken after the home page, whose writes then do not count towards the cart.
 */
let w = wal()
/**
 * A frame is a 4096-byte page and a 24-byte header, so 41200 more bytes print 10.
 */
const step = (name: string) => { const n = wal(); console.log(name, ((n - w) / 4120).toFixed(0), 'pages'); w = n }
const a = await c.post('/index.php?route=checkout/cart/add', { product_id: 61 + 37 * 5, quantity: 1, go: 'buy' }); step('cart add')
await c.get('/' + a.location); step('checkout page')
const made = await c.post('/index.php?route=checkout/checkout', { firstname: '王五', mobile: '13700001111', city_id: 1, address_1: '文三路 1 号', note: '' }); step('place')
const token = /[?&]token=([0-9a-f]+)/.exec(made.location)![1]
await c.get('/' + made.location); step('pay page')
const p = await c.post('/index.php?route=checkout/pay', { token }); step('pay')
await c.get('/' + p.location); step('order page')
await svc.close()
