// The catalogue: categories, products, suppliers and each store's shelf.
import type { ServiceModule } from '../types'

export const catalog: ServiceModule = {
  name: 'catalog',
  migrations: [],
  routes: {},
}
