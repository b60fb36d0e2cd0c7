import { sql } from 'kysely'
import type { Db } from '../../db'

/** The zone and city names of a city, when the city lies in that zone of the served country; undefined otherwise. */
export function placeOf(db: Db, zoneId: number, cityId: number) {
  return db.one(
    sql<{ zone: string; city: string; country: string }>`SELECT z.name AS zone, c.name AS city, k.name AS country
      FROM cities c JOIN zones z ON z.zone_id = c.zone_id JOIN countries k ON k.country_id = z.country_id
     WHERE c.city_id = ${cityId} AND z.zone_id = ${zoneId}`,
  )
}

export async function zoneExists(db: Db, zoneId: number): Promise<boolean> {
  return (await db.one(sql`SELECT 1 AS found FROM zones WHERE zone_id = ${zoneId}`)) !== undefined
}

export function zonesOf(db: Db, countryId: number) {
  return db.all(
    sql<{
      zone_id: number
      name: string
    }>`SELECT zone_id, name FROM zones WHERE country_id = ${countryId} ORDER BY zone_id`,
  )
}

export function citiesOf(db: Db, zoneId: number) {
  return db.all(
    sql<{ city_id: number; name: string }>`SELECT city_id, name FROM cities WHERE zone_id = ${zoneId} ORDER BY city_id`,
  )
}
