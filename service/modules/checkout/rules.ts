// The bounds of buying in a store, so that nobody can keep friends from buying by ordering without paying: how long
// an order may stay unpaid before it closes and gives its stock back, how much of one product unpaid orders may
// hold, and how many checkouts a visitor (by its cookie) and a client address (which a new cookie does not change)
// may place per hour in one store. Settings of the commands (STORE_UNPAID_MINUTES, STORE_UNPAID_HOLD_PER_PRODUCT,
// STORE_CHECKOUTS_PER_VISITOR_HOUR, STORE_CHECKOUTS_PER_CLIENT_HOUR); tests give their own.
export interface CheckoutRules {
  /** An unpaid checkout closes this long after it was placed. */
  unpaidMs: number
  /** The most of one product the unpaid orders of one visitor, or of one client address, may hold at once. */
  holdPerProduct: number
  checkoutsPerVisitorHour: number
  /** Higher than the visitor's: friends in one office or on one mobile network share an address. */
  checkoutsPerClientHour: number
}

export const DEFAULT_CHECKOUT_RULES: CheckoutRules = {
  unpaidMs: 30 * 60_000,
  holdPerProduct: 10,
  checkoutsPerVisitorHour: 10,
  checkoutsPerClientHour: 30,
}

/** How often every process looks for unpaid checkouts whose time ran out. */
export const CLOSE_EVERY_MS = 60_000
