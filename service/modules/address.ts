// Each owner's address book. Every query is bound to the signed-in customer: nobody reads, changes or deletes an
// address of someone else, and an id that is not the caller's own is answered as if it did not exist.
import { ok, refuse } from '../answers'
import type { DB } from '../db'
import type { ApiRequest, ServiceModule } from '../types'
import { customerByEmail } from './core'
import { placeOf, zoneExists } from './regions'

/**
 * Checked only when an address is added, so a full book can still be edited.
 */
export const MAX_ADDRESSES = 20
const MAX_NAME = 32
const MAX_STREET = 128

/** A positive whole number, or undefined for anything else. */
function idOf(value: string | undefined): number | undefined {
  // Nine digits at most keep the number exact. Blanks around it are accepted and " 12 " gives 12,
  // while "", "-3" and "1.5" give undefined.
  if (value === undefined || !/^\s*\d{1,9}\s*$/.test(value)) return undefined
  const n = Number(value)
  // "0" and "000" pass the pattern, so zero is turned away here.
  return n > 0 ? n : undefined
}

/** A mobile or fixed-line number: digits with the usual separators, 5 to 20 characters, at least 5 digits. */
function isPhone(text: string): boolean {
  // The pattern alone would accept "-----", hence the separate count of digits. "021-58881234"
  // passes with 12 characters, 11 of them digits; a leading + comes on top of the 20.
  return /^\+?[\d\s\-()]{5,20}$/.test(text) && (text.match(/\d/g) ?? []).length >= 5
}

/**
 * Gives undefined both for a missing address and for another customer's, so callers cannot tell
 * the two apart. The is_default flag is read for the removal, which has to know whether the book
 * loses its default.
 */
function ownAddress(db: DB, customerId: number, addressId: number) {
  return db
    .prepare('SELECT address_id, is_default FROM addresses WHERE address_id = ? AND customer_id = ?')
    .get(addressId, customerId) as { address_id: number; is_default: number } | undefined
}

/** Checks the form of an edit in the order the app's form shows it; the first fault is the answer. */
function checkForm(db: DB, body: Record<string, string>) {
  // Trimmed before the checks, so a field of blanks counts as empty and the stored text has no
  // outer blanks.
  const firstname = (body.firstname ?? '').trim()
  const mobile = (body.mobile ?? '').trim()
  const street = (body.address_1 ?? '').trim()
  if (!firstname) return { fault: '请填写收货人' }
  // Spreading counts code points: a rare character that takes two UTF-16 units counts once, where
  // .length would say 2.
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
  // The table's foreign keys cover zone and city separately; this lookup is what ties the city to
  // the chosen zone.
  if (!placeOf(db, zoneId, cityId)) return { fault: '所选城市不属于该省份' }
  return { form: { firstname, mobile, address_1: street, zone_id: zoneId, city_id: cityId } }
}

/**
 * Checks nothing itself: the fields must have passed checkForm or be known good, and the caller
 * decides whether the row is the default.
 */
function insertAddress(
  db: DB,
  customerId: number,
  a: { firstname: string; mobile: string; address_1: string; zone_id: number; city_id: number },
  isDefault: boolean,
) {
  return db
    .prepare(
      'INSERT INTO addresses (customer_id, firstname, mobile, address_1, zone_id, city_id, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(customerId, a.firstname, a.mobile, a.address_1, a.zone_id, a.city_id, isDefault ? 1 : 0).lastInsertRowid
}

/**
 * Updates when the query names an address and adds one otherwise. The form is checked first, so a
 * faulty form is answered before an unknown id.
 */
function edit({ db, user, query, body }: ApiRequest) {
  const customerId = user!.customer_id
  const checked = checkForm(db, body)
  if (!checked.form) return refuse(checked.fault!)
  const a = checked.form
  // Tests for presence, not for a value: an empty address_id is refused below as an unknown
  // address instead of adding a new one.
  if (query.address_id !== undefined) {
    const id = idOf(query.address_id)
    if (id === undefined || !ownAddress(db, customerId, id)) return refuse('地址不存在或已删除')
    // is_default is left out on purpose of the columns set, so an edit keeps the default where it
    // was.
    db.prepare(
      'UPDATE addresses SET firstname = ?, mobile = ?, address_1 = ?, zone_id = ?, city_id = ? WHERE address_id = ? AND customer_id = ?',
    ).run(a.firstname, a.mobile, a.address_1, a.zone_id, a.city_id, id, customerId)
    return ok(1, { address_id: id })
  }
  // One count serves both the limit and the default: 0 makes the new address the default, 19 still
  // lets one in, 20 refuses. The calls are synchronous, so no other request in this process runs
  // between count and insert.
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(customerId) as { n: number }
  ).n
  if (count >= MAX_ADDRESSES) return refuse(`最多只能保存${MAX_ADDRESSES}个地址`)
  // The first address of a book is its default.
  const id = insertAddress(db, customerId, a, count === 0)
  // The driver may type the row id as a bigint, which JSON cannot carry.
  return ok(1, { address_id: Number(id) })
}

export const address: ServiceModule = {
  name: 'address',
  migrations: [
    {
      id: '001-addresses',
      sql: `
        CREATE TABLE addresses (
          address_id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
          firstname TEXT NOT NULL,
          mobile TEXT NOT NULL,
          address_1 TEXT NOT NULL,
          zone_id INTEGER NOT NULL REFERENCES zones(zone_id),
          city_id INTEGER NOT NULL REFERENCES cities(city_id),
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE INDEX addresses_by_customer ON addresses(customer_id);`,
    },
  ],
  // Needs the demo customer and the regions in place beforehand. Without the customer it adds
  // nothing; a city that is not found would leave the insert without its two required ids.
  seed(db, ctx) {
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
    // The flags are passed outright, as nothing is counted here: exactly one of the two addresses
    // may be the default.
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
  },
  routes: {
    'account/address/list': {
      access: 'user',
      method: 'GET',
      handle({ db, user }) {
        // The default comes first, then the others from oldest to newest. An empty book gives an
        // empty list.
        const rows = db
          .prepare(
            `SELECT a.address_id, a.firstname, a.mobile, a.address_1, a.zone_id, z.name AS zone, a.city_id, c.name AS city,
                    k.name AS country, a.is_default AS def_addr
               FROM addresses a JOIN zones z ON z.zone_id = a.zone_id JOIN cities c ON c.city_id = a.city_id
               JOIN countries k ON k.country_id = z.country_id
              WHERE a.customer_id = ?
              ORDER BY a.is_default DESC, a.address_id`,
          )
          .all(user!.customer_id)
        return ok(rows)
      },
    },
    'account/address/edit': { access: 'user', method: 'POST', handle: edit },
    'account/address/del': {
      access: 'user',
      method: 'GET',
      handle({ db, user, query }) {
        const customerId = user!.customer_id
        const id = idOf(query.address_id)
        // An unusable id skips the query and ends in the same refusal as an address that is not
        // found.
        const found = id === undefined ? undefined : ownAddress(db, customerId, id)
        if (!found) return refuse('地址不存在或已删除')
        // Deletion and handover commit together; if the update throws, the address stays, so the
        // book is not left without a default.
        db.transaction(() => {
          db.prepare('DELETE FROM addresses WHERE address_id = ? AND customer_id = ?').run(found.address_id, customerId)
          // A book that lost its default gets its oldest remaining address as the new one.
          if (found.is_default) {
            // Ids only grow, so the smallest is the oldest: with 3 (default), 5 and 8, removing 3
            // makes 5 the default. In an emptied book MIN gives NULL, which matches no row, and
            // the next address added becomes the default.
            db.prepare(
              'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT MIN(address_id) FROM addresses WHERE customer_id = ?)',
            ).run(customerId)
          }
        })()
        return ok(1)
      },
    },
  },
}
