import type { DB } from '../../db'
import type { SeedContext } from '../../types'
import { storeUrl } from './queries'

export const DEMO_STORE = { prefix: 'demo', name: '岚集小铺', firstname: '林小岚', mobile: '13800000000' }

export function seedCore(db: DB, ctx: SeedContext) {
  const info = db
    .prepare('INSERT INTO customers (email, password_hash, firstname, mobile) VALUES (?, ?, ?, ?)')
    .run(ctx.demo.email, ctx.hashPassword(ctx.demo.password), DEMO_STORE.firstname, DEMO_STORE.mobile)
  db.prepare('INSERT INTO stores (customer_id, name, prefix, url, products_limit) VALUES (?, ?, ?, ?, 50)').run(
    info.lastInsertRowid,
    DEMO_STORE.name,
    DEMO_STORE.prefix,
    storeUrl(DEMO_STORE.prefix, ctx.storeDomainSuffix),
  )
}
