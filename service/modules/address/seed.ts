// The demo owner's address book: one address in Hangzhou (the default) and one in Shanghai.
import type { Tx } from '../../db'
import type { SeedContext } from '../../types'
import { customerByEmail } from '../core'
import { cityNamed, insertAddress } from './queries'

/**
 * Without the demo customer nothing is inserted. The regions must already be in the database,
 * because cityNamed finds them by name.
 */
export async function seedAddresses(t: Tx, ctx: SeedContext) {
  const owner = await customerByEmail(t, ctx.demo.email)
  if (!owner) return
  const hangzhou = (await cityNamed(t, '浙江省', '杭州市'))!
  const shanghai = (await cityNamed(t, '上海市', '浦东新区'))!
  // The spread supplies exactly zone_id and city_id, which completes the form with a pair known to
  // belong together.
  await insertAddress(
    t,
    owner.customer_id,
    { firstname: '林小岚', mobile: '13800000000', address_1: '西湖区文三路 477 号华星科技大厦 9 楼', ...hangzhou },
    true,
  )
  await insertAddress(
    t,
    owner.customer_id,
    { firstname: '陈立', mobile: '021-58881234', address_1: '世纪大道 100 号环球金融中心 36 层', ...shanghai },
    false,
  )
}
