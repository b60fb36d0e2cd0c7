// Every module of the service, in the order their tables are made and their data seeded.
import type { ServiceModule } from '../types'
import { core } from './core'
import { account } from './account'
import { catalog } from './catalog'
import { share } from './share'
import { storefront } from './storefront'
import { orders } from './orders'
import { bank } from './bank'
import { regions } from './regions'
import { address } from './address'
import { notices } from './notices'
import { checkout } from './checkout'
import { supplier } from './supplier'
import { events } from './events'

export const MODULES: ServiceModule[] = [
  core,
  account,
  catalog,
  share,
  storefront,
  orders,
  bank,
  regions,
  address,
  notices,
  checkout,
  supplier,
  events,
]
