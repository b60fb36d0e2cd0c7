// Provinces and cities.
import type { ServiceModule } from '../types'

export const regions: ServiceModule = {
  name: 'regions',
  migrations: [],
  routes: {},
}
