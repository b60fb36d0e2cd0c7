// What a screen's controller is given: its route parameters and query, the services, the application-wide values
// and navigation. Controllers touch no DOM and import no page, so they run the same in tests.
import { reactive } from 'vue'
import type { Services } from '../services'
import type { FirstPage } from '../first-screen'
import type { PlainState, Route } from './states'
import type { ProductRow } from '../services/catalog/product'
import type { AddressRecord } from '../services/account/address'

export interface AppValues {
  /** The tab bar is hidden while this is true. */
  hideTabs: boolean
  /** The product screen shows the commission while this is true. */
  RS_SHOW_COMMISSION: boolean
  /** The product row last opened in the store's share panel. */
  product_share: ProductRow | undefined
  /** The address handed from the address list to the address editor. */
  RS_ADDRESS: AddressRecord | undefined
}

export function createAppValues(): AppValues {
  return reactive<AppValues>({
    hideTabs: false,
    RS_SHOW_COMMISSION: false,
    product_share: undefined,
    RS_ADDRESS: undefined,
  })
}

export interface Navigation {
  /** Goes to a state by its name, with its route parameters and a query ('tab.signin', { name, params, query }). */
  go(to: Route): void
  /** Goes to a route in place of the current screen, which leaves the tab's history. */
  replace(to: Route): void
  /** One step back in the current tab's history. */
  back(): void
  /** Forgets the history of every tab. */
  clearHistory(): void
  /** Scrolls the current screen's content to its top, animated. */
  scrollTop(): void
  /** Goes to a state without parameters. */
  stateGo(name: PlainState): void
}

export interface ScreenCtx extends Navigation {
  params: Record<string, string>
  query: Record<string, string>
  services: Services
  app: AppValues
  /** The first page of the screen's list, when the app asked for it as it started, for the screen to adopt. */
  firstPage?: FirstPage
}

/** How long a guarded screen of a signed-out user stays empty before the sign-in screen. */
export const SIGNIN_GUARD_MS = 500

/**
 * The sign-in guard of the store and account homes: true when signed in; otherwise the screen sets up nothing and
 * the sign-in screen follows 500 ms later, even if the user has left meanwhile.
 */
export function signinGuard(ctx: Pick<ScreenCtx, 'services' | 'go'>): boolean {
  if (ctx.services.AuthServ.is_signin()) return true
  setTimeout(() => ctx.go('tab.signin'), SIGNIN_GUARD_MS)
  return false
}
