// Each owner's address book. Every query is bound to the signed-in customer: nobody reads, changes or deletes an
// address of someone else, and an id that is not the caller's own is answered as if it did not exist.
import { ok, refuse } from '../../lib/answers'
import { forUser, user } from '../../lib/access'
import { idOf } from '../../lib/params'
import type { Db } from '../../db'
import type { ApiRequest, ServiceModule } from '../../types'
import { placeOf, zoneExists } from '../regions'
import { addressBook, addressCount, deleteAddress, insertAddress, ownAddress, updateAddress } from './queries'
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
async function checkForm(db: Db, body: Record<string, string>) {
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
  if (!(await zoneExists(db, zoneId))) return { fault: '所选省份不存在' }
  const cityId = idOf(body.city_id)
  if (cityId === undefined) return { fault: '请选择城市' }
  if (!(await placeOf(db, zoneId, cityId))) return { fault: '所选城市不属于该省份' }
  return { form: { firstname, mobile, address_1: street, zone_id: zoneId, city_id: cityId } }
}

async function edit(req: ApiRequest) {
  const { db, query, body } = req
  const customerId = user(req).customer_id
  const checked = await checkForm(db, body)
  if (!checked.form) return refuse(checked.fault!)
  const a = checked.form
  if (query.address_id !== undefined) {
    const id = idOf(query.address_id)
    if (id === undefined || !(await ownAddress(db, customerId, id))) return refuse('地址不存在或已删除')
    await updateAddress(db, customerId, id, a)
    return ok(1, { address_id: id })
  }
  // The count and the insert under the owner's lock: two saves at once cannot both pass the limit.
  return db.tx(
    async (t) => {
      const count = await addressCount(t, customerId)
      if (count >= MAX_ADDRESSES) return refuse(`最多只能保存${MAX_ADDRESSES}个地址`)
      // The first address of a book is its default.
      return ok(1, { address_id: await insertAddress(t, customerId, a, count === 0) })
    },
    { lock: { customer: customerId } },
  )
}

async function list(req: ApiRequest) {
  return ok(await addressBook(req.db, user(req).customer_id))
}

async function remove(req: ApiRequest) {
  const { db, query } = req
  const customerId = user(req).customer_id
  const id = idOf(query.address_id)
  if (id === undefined) return refuse('地址不存在或已删除')
  return db.tx(
    async (t) => {
      const found = await ownAddress(t, customerId, id)
      if (!found) return refuse('地址不存在或已删除')
      await deleteAddress(t, customerId, found)
      return ok(1)
    },
    { lock: { customer: customerId } },
  )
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
