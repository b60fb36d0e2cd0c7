// The provinces and cities of the served country.
import type { DB } from '../../db'
import { CITIES, COUNTRY, ZONES } from '../../data/regions'

export function seedRegions(db: DB) {
  db.prepare('INSERT INTO countries (country_id, name) VALUES (?, ?)').run(COUNTRY.country_id, COUNTRY.name)
  const zone = db.prepare('INSERT INTO zones (zone_id, country_id, name) VALUES (?, ?, ?)')
  for (const z of ZONES) zone.run(z.zone_id, COUNTRY.country_id, z.name)
  const city = db.prepare('INSERT INTO cities (city_id, zone_id, name) VALUES (?, ?, ?)')
  for (const c of CITIES) city.run(c.city_id, c.zone_id, c.name)
}
