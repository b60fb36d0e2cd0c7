// The shop's buying side: its tables and the settling of shipped orders. Its pages are answered through the
// store's site (storefront), which looks them up in SHOP_PAGES.
import type { ServiceModule } from '../../types'
import { migrations } from './schema'

export { settleDue, placeOrder, completePayment, shipOrder, confirmReceipt } from './flow'
export { closeCheckout, closeDue } from './closing'
export { refundDue } from './refunds'

export const checkout: ServiceModule = {
  name: 'checkout',
  migrations,
}
