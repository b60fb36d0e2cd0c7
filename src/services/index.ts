// One factory builds every service of an app, from the platform it runs on. Nothing is a module-level singleton,
// so a test builds its own app with fake platform adapters.
import type { Settings } from '../config'
import type { Platform } from '../platform/types'
import { createTabChangeUtil, type TabChangeUtil } from '../util/tab-change'
import type { ServDeps } from './deps'
import { createLocalDataServ, type LocalDataServ } from './local-data'
import {
  createAlertServ,
  createLoaderServ,
  createOverlay,
  createPopupServ,
  type AlertServ,
  type LoaderServ,
  type Overlay,
  type PopupServ,
} from './overlay'
import { createRemoteServ, type RemoteServ } from './remote'
import { createTapGuard, type TapGuard } from './tap-guard'
import { createNetworkServ, type NetworkServ } from './network'
import { createLastData } from './last-data'
import { createAuthServ, type AuthServ } from './account/auth'
import { createIndexServ, type IndexServ } from './account/index-serv'
import { createInformationServ, type InformationServ } from './account/information'
import { createAccountStoreServ, type AccountStoreServ } from './account/store'
import { createAccountOrderServ, type AccountOrderServ } from './account/order'
import { createAccountBankOps, type AccountBankOps } from './account/bank'
import { createAccountUserInfoOps, type AccountUserInfoOps } from './account/user-info'
import { createAccountCashServ, type AccountCashServ } from './account/cash'
import { createAccountAddressServ, type AccountAddressServ } from './account/address'
import { createAccountNoticeServ, type AccountNoticeServ } from './account/notice'
import { createCatalogProductServ, type CatalogProductServ } from './catalog/product'
import { createCatalogCategotiesServ, type CatalogCategotiesServ } from './catalog/categories'
import { createShareAdServ, type ShareAdServ } from './share-ad'
import { createRegionServ, type RegionServ } from './region'
import { createOrderAlertServ, watchKey, type OrderAlertServ } from './order-alerts'
import { KEYS } from './local-data'

/**
 * Both halves are spread into one object when the services are built, so a method name used in
 * both would keep only the user-info version.
 */
export type AccountInfoServ = AccountBankOps & AccountUserInfoOps

/**
 * Extending `ServDeps` means the finished set can also be passed wherever the smaller set of
 * dependencies is expected.
 */
export interface Services extends ServDeps {
  Overlay: Overlay
  NetworkServ: NetworkServ
  PopupServ: PopupServ
  TapGuard: TapGuard
  TabChangeUtil: TabChangeUtil
  AuthServ: AuthServ
  IndexServ: IndexServ
  InformationServ: InformationServ
  AccountStoreServ: AccountStoreServ
  AccountOrderServ: AccountOrderServ
  AccountInfoServ: AccountInfoServ
  AccountCashServ: AccountCashServ
  AccountAddressServ: AccountAddressServ
  AccountNoticeServ: AccountNoticeServ
  CatalogProductServ: CatalogProductServ
  CatalogCategotiesServ: CatalogCategotiesServ
  ShareAdServ: ShareAdServ
  RegionServ: RegionServ
  OrderAlertServ: OrderAlertServ
}

/**
 * The order of construction matters: the overlay and the store come first, then what `RemoteServ`
 * needs, then `deps`, and last the services that take `deps`. Each call builds a separate set with
 * its own state.
 */
export function createServices(platform: Platform, settings: Settings): Services {
  // The loader, the alerts and the network state share this one overlay, which is how a lost
  // connection can take down an indicator that `LoaderServ` put up.
  const overlay = createOverlay()
  const LoaderServ: LoaderServ = createLoaderServ(overlay)
  const AlertServ: AlertServ = createAlertServ(overlay)
  // Signing in or out changes the session key; the order alerts follow it once the sign-in's keys are all written.
  let sessionChanged = () => {}
  // The inner arrow looks up `sessionChanged` when the microtask runs. Passing the variable itself
  // would hold on to the empty function for good. The delay also lets the code that writes the
  // sign-in's keys finish its synchronous run first, so the listener does not meet a new signature
  // beside an old customer id.
  const store = watchKey(platform.store, KEYS.sig, () => queueMicrotask(() => sessionChanged()))
  // Takes the store that `watchKey` returned, not `platform.store`, so that session keys written
  // through `LocalDataServ.store` go by way of the watch.
  const LocalDataServ: LocalDataServ = createLocalDataServ(store, settings)
  const NetworkServ = createNetworkServ(overlay)
  // Saved lists use the same store as the session data but sit under a single key of their own.
  const lastData = createLastData(store)
  const TapGuard = createTapGuard()
  // `RemoteServ` receives the same `NetworkServ` and `TapGuard` that are returned below, so what
  // it records in them is what the screens read.
  const RemoteServ: RemoteServ = createRemoteServ(platform.http, settings, {
    network: NetworkServ,
    lastData,
    taps: TapGuard,
  })
  // Must come after `LocalDataServ` and `RemoteServ`, and before every factory that takes it.
  const deps: ServDeps = { settings, platform, LocalDataServ, RemoteServ, AlertServ, LoaderServ }
  const OrderAlertServ = createOrderAlertServ(deps)
  // Closes a circle: the order alerts need `deps`, `deps` needs the store, and the store's watch
  // needs the alerts. The function is handed over without its object, so `sync` must not rely on
  // `this`. A change noticed during construction still reaches it, because microtasks wait until
  // this synchronous code has ended.
  sessionChanged = OrderAlertServ.sync
  return {
    ...deps,
    Overlay: overlay,
    NetworkServ,
    PopupServ: createPopupServ(),
    TapGuard,
    TabChangeUtil: createTabChangeUtil(),
    AuthServ: createAuthServ(deps),
    IndexServ: createIndexServ(deps),
    InformationServ: createInformationServ(deps),
    AccountStoreServ: createAccountStoreServ(deps),
    AccountOrderServ: createAccountOrderServ(deps),
    AccountInfoServ: { ...createAccountBankOps(deps), ...createAccountUserInfoOps(deps) },
    AccountCashServ: createAccountCashServ(deps),
    AccountAddressServ: createAccountAddressServ(deps),
    AccountNoticeServ: createAccountNoticeServ(deps),
    CatalogProductServ: createCatalogProductServ(deps),
    CatalogCategotiesServ: createCatalogCategotiesServ(deps),
    ShareAdServ: createShareAdServ(deps),
    RegionServ: createRegionServ(deps),
    OrderAlertServ,
  }
}
