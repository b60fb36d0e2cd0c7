// Provinces and cities of the one country the app serves, for the address book's region selector.
import { ok } from '../../lib/answers'
import { forApp } from '../../lib/access'
import type { ApiRequest, ServiceModule } from '../../types'
import { migrations } from './schema'
import { seedRegions } from './seed'

export { placeOf, zoneExists } from './queries'

const ID = { min: 1, max: 1_000_000_000, required: true } as const

function zones(req: ApiRequest) {
  const country = req.int('country_id', ID)
  return ok(req.db.prepare('SELECT zone_id, name FROM zones WHERE country_id = ? ORDER BY zone_id').all(country))
}

function cities(req: ApiRequest) {
  const zone = req.int('zone_id', ID)
  return ok(req.db.prepare('SELECT city_id, name FROM cities WHERE zone_id = ? ORDER BY city_id').all(zone))
}

export const regions: ServiceModule = {
  name: 'regions',
  migrations,
  seed: seedRegions,
  routes: {
    // Region lists are the same for everyone: a registered app may read them.
    'common/localisation/zone': forApp('GET', zones),
    'common/localisation/city': forApp('GET', cities),
  },
}
