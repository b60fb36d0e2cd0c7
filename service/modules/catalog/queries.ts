// The shelf of a store as the catalogue's routes and the store's screens count it.
import type { DB } from '../../db'
import { ON_SHELF } from './seed'
import { inShelf } from './counts'

export function shelfCount(db: DB, storeId: number): number {
  return inShelf(db, storeId, ON_SHELF)
}

export function shelfLimit(db: DB, storeId: number): number {
  return (db.prepare('SELECT products_limit FROM stores WHERE store_id = ?').get(storeId) as { products_limit: number })
    .products_limit
}
