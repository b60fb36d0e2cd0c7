// Each owner's address book.
import type { ServiceModule } from '../types'

export const address: ServiceModule = {
  name: 'address',
  migrations: [],
  routes: {},
}
