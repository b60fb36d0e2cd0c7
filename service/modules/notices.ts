// Messages and notices to store owners, and the user profile.
import type { ServiceModule } from '../types'

export const notices: ServiceModule = {
  name: 'notices',
  migrations: [],
  routes: {},
}
