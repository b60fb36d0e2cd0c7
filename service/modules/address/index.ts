// Each owner's address book. Every query is bound to the signed-in customer: nobody reads, changes or deletes an
// address of someone else, and an id that is not the caller's own is answered as if it did not exist.
import { ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import { idOf } from '../../lib/params'
import type { DB } from '../../db'
import type { ApiRequest, ServiceModule } from '../../types'
import { placeOf, zoneExists } from '../regions'
import { insertAddress, ownAddress } from './queries'
import { migrations } from './schema'
import { seedAddresses } from './seed'

export const MAX_ADDRESSES = 20
const MAX_NAME = 32
const MAX_STREET = 128

/** A mobile or fixed-line number: digits with the usual separators, 5 to 20 characters, at least 5 digits. */
function isPhone(text: string): boolean {
  return /^\+?[\d\s\-()]{5,20}$/.test(text) && (text.match(/\d/g) ?? []).length >= 5
}

/** Checks the form of an edit in the order the app's form shows it; the first fault is the answer. */
function checkForm(db: DB, body: Record<string, string>) {
  const firstname = (body.firstname ?? '').trim()
  const mobile = (body.mobile ?? '').trim()
  const street = (body.address_1 ?? '').trim()
  if (!firstname) return { fault: '请填写收货人' }
  if ([...firstname].length > MAX_NAME) return { fault: `收货人不能超过${MAX_NAME}个字` }
  if (!mobile) return { fault: '请填写联系电话' }
  if (!isPhone(mobile)) return { fault: '联系电话格式不正确' }
  if (!street) return { fault: '请填写详细地址' }
  if ([...street].length > MAX_STREET) return { fault: `详细地址不能超过${MAX_STREET}个字` }
  const zoneId = idOf(body.zone_id)
  if (zoneId === undefined) return { fault: '请选择省份' }
  if (!zoneExists(db, zoneId)) return { fault: '所选省份不存在' }
  const cityId = idOf(body.city_id)
  if (cityId === undefined) return { fault: '请选择城市' }
  if (!placeOf(db, zoneId, cityId)) return { fault: '所选城市不属于该省份' }
  return { form: { firstname, mobile, address_1: street, zone_id: zoneId, city_id: cityId } }
}

function edit(req: ApiRequest) {
  const { db, query, body } = req
  const customerId = user(req).customer_id
  const checked = checkForm(db, body)
  if (!checked.form) return refuse(checked.fault!)
  const a = checked.form
  if (query.address_id !== undefined) {
    const id = idOf(query.address_id)
    if (id === undefined || !ownAddress(db, customerId, id)) return refuse('地址不存在或已删除')
    db.prepare(
      'UPDATE addresses SET firstname = ?, mobile = ?, address_1 = ?, zone_id = ?, city_id = ? WHERE address_id = ? AND customer_id = ?',
    ).run(a.firstname, a.mobile, a.address_1, a.zone_id, a.city_id, id, customerId)
    return ok(1, { address_id: id })
  }
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(customerId) as { n: number }
  ).n
  if (count >= MAX_ADDRESSES) return refuse(`最多只能保存${MAX_ADDRESSES}个地址`)
  // The first address of a book is its default.
  const id = insertAddress(db, customerId, a, count === 0)
  return ok(1, { address_id: Number(id) })
}

function list(req: ApiRequest) {
  const rows = req.db
    .prepare(
      `SELECT a.address_id, a.firstname, a.mobile, a.address_1, a.zone_id, z.name AS zone, a.city_id, c.name AS city,
              k.name AS country, a.is_default AS def_addr
         FROM addresses a JOIN zones z ON z.zone_id = a.zone_id JOIN cities c ON c.city_id = a.city_id
         JOIN countries k ON k.country_id = z.country_id
        WHERE a.customer_id = ?
        ORDER BY a.is_default DESC, a.address_id`,
    )
    .all(user(req).customer_id)
  return ok(rows)
}

function remove(req: ApiRequest) {
  const { db, query } = req
  const customerId = user(req).customer_id
  const id = idOf(query.address_id)
  const found = id === undefined ? undefined : ownAddress(db, customerId, id)
  if (!found) return refuse('地址不存在或已删除')
  db.transaction(() => {
    db.prepare('DELETE FROM addresses WHERE address_id = ? AND customer_id = ?').run(found.address_id, customerId)
    // A book that lost its default gets its oldest remaining address as the new one.
    if (found.is_default) {
      db.prepare(
        'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT MIN(address_id) FROM addresses WHERE customer_id = ?)',
      ).run(customerId)
    }
  })()
  return ok(1)
}

export const address: ServiceModule = {
  name: 'address',
  migrations,
  seed: seedAddresses,
  routes: {
    'account/address/list': forUser('GET', list),
    'account/address/edit': forUser('POST', edit),
    'account/address/del': forUser('GET', remove),
  },
}
