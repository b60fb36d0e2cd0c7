// The stores' own web pages: the store page with its shelf, product pages and ad pages.
import type { ServiceModule } from '../types'

export const storefront: ServiceModule = {
  name: 'storefront',
  migrations: [],
  routes: {},
}
