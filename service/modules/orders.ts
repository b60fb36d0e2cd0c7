// Orders, customer orders and the sales report with commission.
import type { ServiceModule } from '../types'

export const orders: ServiceModule = {
  name: 'orders',
  migrations: [],
  routes: {},
}
