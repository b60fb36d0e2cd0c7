// Banks, branches, each owner's bank account, balances and withdrawals.
import type { ServiceModule } from '../types'

export const bank: ServiceModule = {
  name: 'bank',
  migrations: [],
  routes: {},
}
