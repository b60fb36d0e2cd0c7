import { sql } from 'kysely'
import type { Tx } from '../../db'
import type { SeedContext } from '../../types'
import { storeUrl } from './queries'

export const DEMO_STORE = { prefix: 'demo', name: '岚集小铺', firstname: '林小岚', mobile: '13800000000' }

export async function seedCore(t: Tx, ctx: SeedContext) {
  const customerId = await t.value(
    sql<{ customer_id: number }>`INSERT INTO customers (email, password_hash, firstname, mobile)
      VALUES (${ctx.demo.email}, ${ctx.hashPassword(ctx.demo.password)}, ${DEMO_STORE.firstname}, ${DEMO_STORE.mobile})
      RETURNING customer_id`,
  )
  await t.run(
    sql`INSERT INTO stores (customer_id, name, prefix, url, products_limit)
      VALUES (${customerId}, ${DEMO_STORE.name}, ${DEMO_STORE.prefix}, ${storeUrl(DEMO_STORE.prefix, ctx.storeDomainSuffix)}, 50)`,
  )
}
