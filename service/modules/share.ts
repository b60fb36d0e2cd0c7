// Red-packet ads: each store's ad set-up, its ad links and the ad amounts.
import type { ServiceModule } from '../types'

export const share: ServiceModule = {
  name: 'share',
  migrations: [],
  routes: {},
}
