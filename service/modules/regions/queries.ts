import type { DB } from '../../db'

/** The zone and city names of a city, when the city lies in that zone of the served country; undefined otherwise. */
export function placeOf(
  db: DB,
  zoneId: number,
  cityId: number,
): { zone: string; city: string; country: string } | undefined {
  return db
    .prepare(
      `SELECT z.name AS zone, c.name AS city, k.name AS country
         FROM cities c JOIN zones z ON z.zone_id = c.zone_id JOIN countries k ON k.country_id = z.country_id
        WHERE c.city_id = ? AND z.zone_id = ?`,
    )
    .get(cityId, zoneId) as { zone: string; city: string; country: string } | undefined
}

export function zoneExists(db: DB, zoneId: number): boolean {
  return db.prepare('SELECT 1 FROM zones WHERE zone_id = ?').get(zoneId) !== undefined
}
