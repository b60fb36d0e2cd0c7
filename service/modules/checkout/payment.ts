// Payment goes through a provider, named by the setting STORE_PAYMENT_PROVIDER; without one the shop has no way
// to pay and takes no orders. A provider starts a payment for a checkout (it sends the buyer to its own page) and,
// once it knows the money arrived, the shop records it with completePayment: the whole amount, the provider's name
// and its reference. A payment that arrives for a checkout that has closed meanwhile is refused and given back
// through the provider's refund. The local service has one provider, a demo that shows a page saying it is a demo
// and confirms when the buyer presses its button: it takes no money, so it refuses to run in production.
import { SettingError } from '../../security'
import { completePayment, type Shop } from './flow'

export interface PaymentStart {
  checkoutId: number
  amountFen: number
  /** The token of the buyer's order page; the provider sends the buyer back there. */
  token: string
  description: string
}

export interface Refund {
  /** The provider's reference of the payment that is given back. */
  ref: string
  amountFen: number
  /** The shop's own reference of this refund: the provider refunds once however often it is asked with it. */
  refundRef: string
}

export interface PaymentProvider {
  readonly name: string
  /** A provider for trying the shop, which takes no money: it does not run in production. */
  readonly demo?: boolean
  /** Where the buyer goes to pay (an address of the provider, or a page of this site for the demo). */
  begin(start: PaymentStart): string
  /** Gives a payment back to the buyer. */
  refund(refund: Refund): Promise<void>
}

/** The demo provider: its "payment page" is a page of the store's own site, and pressing its button pays. */
export const demoProvider: PaymentProvider = {
  name: 'demo',
  demo: true,
  begin: (start) => `index.php?route=checkout/pay&token=${start.token}`,
  // It took nothing, so there is nothing to give back.
  refund: async () => {},
}

/** What the demo payment page's button does; a real provider's signed notification would do the same. */
export function demoPaid(shop: Shop, checkoutId: number, amountFen: number) {
  return completePayment(shop, checkoutId, amountFen, demoProvider.name, `DEMO-${checkoutId}-${Date.now()}`)
}

export const PROVIDERS: Record<string, PaymentProvider> = { [demoProvider.name]: demoProvider }

/**
 * The provider the setting names ('' or absent: none), or one given directly (tests); a name it does not know, and
 * the demo in production, stop the start with a message naming the setting.
 */
export function paymentProviderOf(
  setting: string | PaymentProvider | undefined,
  production: boolean,
): PaymentProvider | undefined {
  const provider = typeof setting === 'string' ? (setting.trim() ? PROVIDERS[setting.trim()] : undefined) : setting
  if (typeof setting === 'string' && setting.trim() && !provider)
    throw new SettingError(
      `Setting STORE_PAYMENT_PROVIDER is malformed: expected ${Object.keys(PROVIDERS)
        .map((n) => `"${n}"`)
        .join(', ')} or nothing (no way to pay), got "${setting}".`,
    )
  if (provider?.demo && production)
    throw new SettingError(
      `Setting STORE_PAYMENT_PROVIDER is "${provider.name}", a demo that marks orders paid without taking any money; it does not run with NODE_ENV=production. Name a real provider, or leave the setting empty (buyers then cannot pay).`,
    )
  return provider
}

/** What the start says of the way buyers pay. */
export function paymentLine(provider: PaymentProvider | undefined): string {
  if (!provider)
    return '  Payment:           none (STORE_PAYMENT_PROVIDER is not set): the stores take no orders, as buyers cannot pay'
  return provider.demo
    ? `  Payment:           the demo provider (STORE_PAYMENT_PROVIDER=${provider.name}): its page pays without taking money`
    : `  Payment:           ${provider.name} (STORE_PAYMENT_PROVIDER)`
}
