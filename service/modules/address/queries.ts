// The address book's rows, always bound to the customer whose book they are.
import { sql } from 'kysely'
import type { Db } from '../../db'

export interface AddressForm {
  firstname: string
  mobile: string
  address_1: string
  zone_id: number
  city_id: number
}

export function ownAddress(db: Db, customerId: number, addressId: number) {
  return db.one(
    sql<{ address_id: number; is_default: number }>`SELECT address_id, is_default FROM addresses
      WHERE address_id = ${addressId} AND customer_id = ${customerId}`,
  )
}

export async function addressCount(db: Db, customerId: number): Promise<number> {
  return (
    (await db.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ${customerId}`)) ?? 0
  )
}

export async function insertAddress(db: Db, customerId: number, a: AddressForm, isDefault: boolean) {
  const id = await db.value(
    sql<{
      address_id: number
    }>`INSERT INTO addresses (customer_id, firstname, mobile, address_1, zone_id, city_id, is_default)
      VALUES (${customerId}, ${a.firstname}, ${a.mobile}, ${a.address_1}, ${a.zone_id}, ${a.city_id}, ${isDefault ? 1 : 0})
      RETURNING address_id`,
  )
  return id!
}

export async function updateAddress(db: Db, customerId: number, addressId: number, a: AddressForm) {
  await db.run(
    sql`UPDATE addresses SET firstname = ${a.firstname}, mobile = ${a.mobile}, address_1 = ${a.address_1},
        zone_id = ${a.zone_id}, city_id = ${a.city_id}
      WHERE address_id = ${addressId} AND customer_id = ${customerId}`,
  )
}

export function addressBook(db: Db, customerId: number) {
  return db.all(
    sql<Record<string, string | number>>`SELECT a.address_id, a.firstname, a.mobile, a.address_1, a.zone_id,
        z.name AS zone, a.city_id, c.name AS city, k.name AS country, a.is_default AS def_addr
      FROM addresses a JOIN zones z ON z.zone_id = a.zone_id JOIN cities c ON c.city_id = a.city_id
      JOIN countries k ON k.country_id = z.country_id
     WHERE a.customer_id = ${customerId}
     ORDER BY a.is_default DESC, a.address_id`,
  )
}

/** Deletes an address; a book that lost its default gets its oldest remaining address as the new one. */
export async function deleteAddress(db: Db, customerId: number, found: { address_id: number; is_default: number }) {
  await db.run(sql`DELETE FROM addresses WHERE address_id = ${found.address_id} AND customer_id = ${customerId}`)
  if (found.is_default)
    await db.run(
      sql`UPDATE addresses SET is_default = 1
        WHERE address_id = (SELECT MIN(address_id) FROM addresses WHERE customer_id = ${customerId})`,
    )
}

export function cityNamed(db: Db, zone: string, name: string) {
  return db.one(
    sql<{
      city_id: number
      zone_id: number
    }>`SELECT c.city_id, c.zone_id FROM cities c JOIN zones z ON z.zone_id = c.zone_id
      WHERE z.name = ${zone} AND c.name = ${name}`,
  )
}
