/*
 * Calls orderPage 300 times in a row on a copy of the database and prints the mean in
 * milliseconds. The service never listens, so no HTTP cost is included.
 */
import { copyFileSync } from 'node:fs'
import { createStoreService } from '../service/server'
import { orderPage } from '../service/modules/orders/queries'
const file = '/tmp/i22x/prof3.db'
copyFileSync('/tmp/i22x/g1.db', file)
const svc = await createStoreService({ dbFile: file, storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })
const t = performance.now()
for (let i = 0; i < 300; i++) await orderPage(svc.db, { owner: 'store_id', id: 1, keyword: '39219' }, undefined, { limit: 10, offset: 0 })
console.log('avg', ((performance.now() - t) / 300).toFixed(3))
await svc.close()
