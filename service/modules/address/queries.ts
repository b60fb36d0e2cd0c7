// The address book's rows, always bound to the customer whose book they are.
import type { DB } from '../../db'

export interface AddressForm {
  firstname: string
  mobile: string
  address_1: string
  zone_id: number
  city_id: number
}

export function ownAddress(db: DB, customerId: number, addressId: number) {
  return db
    .prepare('SELECT address_id, is_default FROM addresses WHERE address_id = ? AND customer_id = ?')
    .get(addressId, customerId) as { address_id: number; is_default: number } | undefined
}

export function insertAddress(db: DB, customerId: number, a: AddressForm, isDefault: boolean) {
  return db
    .prepare(
      'INSERT INTO addresses (customer_id, firstname, mobile, address_1, zone_id, city_id, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(customerId, a.firstname, a.mobile, a.address_1, a.zone_id, a.city_id, isDefault ? 1 : 0).lastInsertRowid
}
