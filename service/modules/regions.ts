// Provinces and cities of the one country the app serves, for the address book's region selector.
import { ok, Refusal, intParam } from '../answers'
import type { DB } from '../db'
import type { ServiceModule } from '../types'
import { CITIES, COUNTRY, ZONES } from '../data/regions'

/** The zone and city names of a city, when the city lies in that zone of the served country; undefined otherwise. */
export function placeOf(
  db: DB,
  zoneId: number,
  cityId: number,
): { zone: string; city: string; country: string } | undefined {
  // Both ids are in the WHERE clause, so a real city paired with another zone's id finds no row,
  // just like an unknown city. The placeholders are bound as city first, then zone, the reverse of
  // this function's parameter order.
  return db
    .prepare(
      `SELECT z.name AS zone, c.name AS city, k.name AS country
         FROM cities c JOIN zones z ON z.zone_id = c.zone_id JOIN countries k ON k.country_id = z.country_id
        WHERE c.city_id = ? AND z.zone_id = ?`,
    )
    .get(cityId, zoneId) as { zone: string; city: string; country: string } | undefined
}

/**
 * A lookup without a match gives undefined and a match gives a row object, so comparing with
 * undefined yields the boolean.
 */
export function zoneExists(db: DB, zoneId: number): boolean {
  return db.prepare('SELECT 1 FROM zones WHERE zone_id = ?').get(zoneId) !== undefined
}

/**
 * Turns an optional query value into a number that can be bound directly. An absent value throws a
 * 400 before any query runs, while a well-formed id that matches nothing reaches the query and
 * gives an empty list.
 */
function required(value: string | undefined, name: string): number {
  const n = intParam(value, name, { min: 1, max: 1_000_000_000 })
  if (n === undefined) throw new Refusal(400, `缺少参数 ${name}`)
  return n
}

export const regions: ServiceModule = {
  name: 'regions',
  migrations: [
    {
      id: '001-regions',
      sql: `
        CREATE TABLE countries (country_id INTEGER PRIMARY KEY, name TEXT NOT NULL);
        CREATE TABLE zones (
          zone_id INTEGER PRIMARY KEY,
          country_id INTEGER NOT NULL REFERENCES countries(country_id),
          name TEXT NOT NULL
        );
        CREATE TABLE cities (
          city_id INTEGER PRIMARY KEY,
          zone_id INTEGER NOT NULL REFERENCES zones(zone_id),
          name TEXT NOT NULL
        );
        CREATE INDEX cities_by_zone ON cities(zone_id);`,
    },
  ],
  // Parents go in before children: zones reference the country and cities reference zones, so
  // another order would break the foreign keys where they are enforced. Each zone gets the id of
  // the single country, so `common/localisation/zone` has rows for that `country_id` alone.
  seed(db) {
    db.prepare('INSERT INTO countries (country_id, name) VALUES (?, ?)').run(COUNTRY.country_id, COUNTRY.name)
    const zone = db.prepare('INSERT INTO zones (zone_id, country_id, name) VALUES (?, ?, ?)')
    for (const z of ZONES) zone.run(z.zone_id, COUNTRY.country_id, z.name)
    const city = db.prepare('INSERT INTO cities (city_id, zone_id, name) VALUES (?, ?, ?)')
    for (const c of CITIES) city.run(c.city_id, c.zone_id, c.name)
  },
  routes: {
    // Region lists are the same for everyone: a registered app may read them.
    'common/localisation/zone': {
      access: 'app',
      method: 'GET',
      handle({ query, db }) {
        const country = required(query.country_id, 'country_id')
        return ok(db.prepare('SELECT zone_id, name FROM zones WHERE country_id = ? ORDER BY zone_id').all(country))
      },
    },
    'common/localisation/city': {
      access: 'app',
      method: 'GET',
      // Filters by zone alone, without checking that the zone exists; the `cities_by_zone` index
      // serves this lookup.
      handle({ query, db }) {
        const zone = required(query.zone_id, 'zone_id')
        return ok(db.prepare('SELECT city_id, name FROM cities WHERE zone_id = ? ORDER BY city_id').all(zone))
      },
    },
  },
}
