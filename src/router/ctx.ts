// What a screen's controller is given: its route parameters and query, the services, the application-wide values
// and navigation. Controllers touch no DOM and import no page, so they run the same in tests.
import { reactive } from 'vue'
import type { Services } from '../services'
import type { EarlyPage } from '../services/paged'

export interface AppValues {
  /** The tab bar is hidden while this is true. */
  hideTabs: boolean
  /** The product screen shows the commission while this is true. */
  RS_SHOW_COMMISSION: boolean
  /** The product row last opened in the store's share panel. */
  product_share: Record<string, any> | undefined
  /** The address handed from the address list to the address editor. */
  RS_ADDRESS: Record<string, any> | undefined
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
  /** Goes to a route ("/tab/product/5", "tab/store") or a state name ("tab.signin"), with an optional query. */
  go(target: string, query?: Record<string, string | number>): void
  /** Goes to a route in place of the current screen, which leaves the tab's history. */
  replace(target: string): void
  /** One step back in the current tab's history. */
  back(): void
  /** Forgets the history of every tab. */
  clearHistory(): void
  /** Scrolls the current screen's content to its top, animated. */
  scrollTop(): void
  /** Goes to a state without parameters. */
  stateGo(name: string): void
}

export interface ScreenCtx extends Navigation {
  params: Record<string, string>
  query: Record<string, string>
  services: Services
  app: AppValues
  /** The first page of the screen's list, when the app asked for it as it started, for the screen to adopt. */
  early?: EarlyPage
}

/** A screen's controller: builds the screen's state and operations (its scope). */
export type Controller = (ctx: ScreenCtx) => object

/**
 * The sign-in guard of the store and account homes: true when signed in; otherwise the screen sets up nothing and
 * the sign-in screen follows 500 ms later, even if the user has left meanwhile.
 */
export function signinGuard(ctx: ScreenCtx): boolean {
  if (ctx.services.AuthServ.is_signin()) return true
  setTimeout(() => ctx.go('/tab/signin'), 500)
  return false
}

/** Runs a screen's controller; a guarded screen of a signed-out user gets no scope (null) and runs no controller. */
export function enterScreen<S>(guarded: boolean, ctrl: (ctx: ScreenCtx) => S, ctx: ScreenCtx): S | null {
  if (guarded && !signinGuard(ctx)) return null
  return ctrl(ctx)
}
