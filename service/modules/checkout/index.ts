// The shop's buying side: its tables, its pages on the store's site (the cart, checkout, payment and order pages)
// and the settling of shipped orders.
import type { ServiceModule } from '../../types'
import { migrations } from './schema'
import { SHOP_PAGES } from './shop'

export { settleDue, placeOrder, completePayment, shipOrder, confirmReceipt } from './flow'
export { closeCheckout, closeDue } from './closing'
export { refundDue } from './refunds'

export const checkout: ServiceModule = {
  name: 'checkout',
  migrations,
  async site(site) {
    const { req, url } = site
    if (url.pathname !== '/' && url.pathname !== '/index.php') return false
    const shop = SHOP_PAGES[`${req.method} ${url.searchParams.get('route') ?? ''}`]
    if (!shop) return false
    await shop(site)
    return true
  },
}
