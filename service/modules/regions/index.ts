// Provinces and cities of the one country the app serves, for the address book's region selector.
import { ok } from '../../lib/answers'
import { forApp } from '../../lib/access'
import type { ApiRequest, ServiceModule } from '../../types'
import { migrations } from './schema'
import { seedRegions } from './seed'

import { citiesOf, zonesOf } from './queries'
export { placeOf, zoneExists } from './queries'

const ID = { min: 1, max: 1_000_000_000, required: true } as const

async function zones(req: ApiRequest) {
  return ok(await zonesOf(req.db, req.int('country_id', ID)))
}

async function cities(req: ApiRequest) {
  return ok(await citiesOf(req.db, req.int('zone_id', ID)))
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
