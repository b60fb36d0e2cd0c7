/*
 * Times an order search by keyword, first as five direct calls of orderPage and then as HTTP
 * requests to the order list route. The service runs in this process on a copy of the database.
 */
import { copyFileSync } from 'node:fs'
import { createStoreService } from '../service/server'
import { openSession } from '../service/modules/core'
import { orderPage } from '../service/modules/orders/queries'
const file = '/tmp/i22x/prof2.db'
copyFileSync('/tmp/i22x/g1.db', file)
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const svc = await createStoreService({ dbFile: file, storeDomainSuffix: '.localhost', credentials: cred })
for (let i = 0; i < 5; i++) {
  const t = performance.now()
  await orderPage(svc.db, { owner: 'store_id', id: 1, keyword: '39219' }, undefined, { limit: 10, offset: 0 })
  console.log('orderPage', (performance.now() - t).toFixed(2))
}
const port = await svc.listen(0, '127.0.0.1')
const sig = await openSession(svc.db, 1)
// Each request is printed by itself, so a slow first one stays visible.
for (const kw of ['39219', '']) for (let i = 0; i < 3; i++) {
  const q = new URLSearchParams({ ...cred, sig, store_id: '1', route: 'account/order/customerOrderList', keyword: kw, page_size: '10' })
  // Reading the text makes the figure cover the whole body.
  const t = performance.now(); await (await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`)).text(); console.log('http', kw, (performance.now() - t).toFixed(2))
}
await svc.close()
