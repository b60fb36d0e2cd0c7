// The provinces and cities of the served country.
import { insertRows, type Tx } from '../../db'
import { CITIES, COUNTRY, ZONES } from '../../data/regions'

/**
 * Each insert is awaited before the next begins, since zones reference the country and cities
 * reference zones. All three use the transaction handle the caller passes in.
 */
export async function seedRegions(t: Tx) {
  await insertRows(t, 'countries', [{ country_id: COUNTRY.country_id, name: COUNTRY.name }])
  await insertRows(
    t,
    'zones',
    ZONES.map((z) => ({ zone_id: z.zone_id, country_id: COUNTRY.country_id, name: z.name })),
  )
  await insertRows(
    t,
    'cities',
    CITIES.map((c) => ({ city_id: c.city_id, zone_id: c.zone_id, name: c.name })),
  )
}
