// The suppliers' own site at supplier<suffix> (http://supplier.localhost:8787/ locally): the local service's
// stand-in for the suppliers who ship the orders of their goods.
import type { ServiceModule } from '../../types'
import { DEMO_SUPPLIER, migrations } from './schema'
import { supplierSite } from './pages'
import { addSupplierAccount } from './queries'

export { DEMO_SUPPLIER }
/** The host name part the supplier site answers at; no store may take it as its prefix. */
export const SUPPLIER_PREFIX = 'supplier'

export const supplier: ServiceModule = {
  name: 'supplier',
  migrations,
  async seed(t, ctx) {
    await addSupplierAccount(t, DEMO_SUPPLIER.login, DEMO_SUPPLIER.supplier_id, ctx.hashPassword(ctx.supplierPassword))
  },
  async host(prefix, h) {
    if (prefix !== SUPPLIER_PREFIX) return false
    await supplierSite(h)
    return true
  },
}
