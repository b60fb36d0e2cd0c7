/*
 * Opens and closes the store service on the file named by the first argument, then grows its data
 * by a scale, 1 when absent, and prints a summary.
 */
import { createStoreService, openDatabase } from '../service/server'
import { growDatabase, sizesAt } from '../scripts/bench/grow'
const file = process.argv[2], scale = Number(process.argv[3] ?? 1)
await (await createStoreService({ dbFile: file, storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })).close()
const db = await openDatabase({ dbFile: file })
const g = await growDatabase(db, 'demo@example.com', sizesAt(scale))
// These two keys follow the spread, so lengths replace the long lists.
console.log(JSON.stringify({ ...g, stores: g.stores.length, shelf_products: g.shelf_products.length }))
await db.close()
