// Payment goes through a provider. A provider starts a payment for a checkout (it sends the buyer to its own
// page) and, once it knows the money arrived, the shop records it with completePayment: the whole amount, the
// provider's name and its reference. The local service has one provider, a demo that shows a page saying it is a
// demo and confirms when the buyer presses its button; a real provider fits behind the same interface.
import { completePayment, type Shop } from './flow'

export interface PaymentStart {
  checkoutId: number
  amountFen: number
  /** The token of the buyer's order page; the provider sends the buyer back there. */
  token: string
  description: string
}

export interface PaymentProvider {
  readonly name: string
  /** Where the buyer goes to pay (an address of the provider, or a page of this site for the demo). */
  begin(start: PaymentStart): string
}

/** The demo provider: its "payment page" is a page of the store's own site, and pressing its button pays. */
export const demoProvider: PaymentProvider = {
  name: 'demo',
  begin: (start) => `index.php?route=checkout/pay&token=${start.token}`,
}

/** What the demo payment page's button does; a real provider's signed notification would do the same. */
export function demoPaid(shop: Shop, checkoutId: number, amountFen: number) {
  return completePayment(shop, checkoutId, amountFen, demoProvider.name, `DEMO-${checkoutId}-${Date.now()}`)
}

export const PROVIDERS: Record<string, PaymentProvider> = { [demoProvider.name]: demoProvider }
export const DEFAULT_PROVIDER = demoProvider
