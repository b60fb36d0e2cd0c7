// The demo owner's address book: one address in Hangzhou (the default) and one in Shanghai.
import type { DB } from '../../db'
import type { SeedContext } from '../../types'
import { customerByEmail } from '../core'
import { insertAddress } from './queries'

export function seedAddresses(db: DB, ctx: SeedContext) {
  const owner = customerByEmail(db, ctx.demo.email)
  if (!owner) return
  const city = (zone: string, name: string) =>
    db
      .prepare(
        'SELECT c.city_id, c.zone_id FROM cities c JOIN zones z ON z.zone_id = c.zone_id WHERE z.name = ? AND c.name = ?',
      )
      .get(zone, name) as {
      city_id: number
      zone_id: number
    }
  const hangzhou = city('浙江省', '杭州市')
  const shanghai = city('上海市', '浦东新区')
  insertAddress(
    db,
    owner.customer_id,
    { firstname: '林小岚', mobile: '13800000000', address_1: '西湖区文三路 477 号华星科技大厦 9 楼', ...hangzhou },
    true,
  )
  insertAddress(
    db,
    owner.customer_id,
    { firstname: '陈立', mobile: '021-58881234', address_1: '世纪大道 100 号环球金融中心 36 层', ...shanghai },
    false,
  )
}
