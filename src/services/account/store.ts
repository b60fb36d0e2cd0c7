// The signed-in owner's store: its identity from the local store, its shelf limit and count, and its name.
import type { ServDeps } from '../deps'
import { KEYS, type MyStore } from '../local-data'
import type { ApiResponse, Done, RequestKind } from '../remote'
import { ObjectUtil } from '../../util/object-util'
import { accepted } from '../answers'

const STORE: RequestKind = { route: 'account/store/:method', method: 'GET' }
const EDIT: RequestKind = { route: 'account/store/edit', method: 'POST' }

export interface AccountStoreServ {
  getMyStore(): MyStore
  /** `result`: the largest number of products the store may have on its shelf. */
  getStoreProductsLimit(done?: Done): ApiResponse
  /** `result`: the number of products on the store's shelf now. */
  countProducts(done?: Done): ApiResponse
  /** Saves the store's name; the name is kept locally only once the service has accepted it. */
  saveStoreDetail(store: MyStore, done?: Done): void
}

export function createAccountStoreServ(deps: ServDeps): AccountStoreServ {
  const { LocalDataServ, RemoteServ } = deps
  return {
    getMyStore: () => LocalDataServ.getMyStore(),
    getStoreProductsLimit(done) {
      return RemoteServ.get(STORE, LocalDataServ.withCommon({ method: 'products_limit' }), done)
    },
    countProducts(done) {
      const filter_store_id = LocalDataServ.getMyStore().id
      return RemoteServ.get(STORE, LocalDataServ.withCommon({ method: 'count_products', filter_store_id }), done)
    },
    saveStoreDetail(store, done) {
      const common = LocalDataServ.withCommon()
      // The name as sent: the field may change while the request is on its way.
      const name = store.name
      const body = ObjectUtil.splicePropertys(ObjectUtil.merge({ id: store.id, name }, common), '&')
      RemoteServ.post(EDIT, common, body, (answer) => {
        // A refused save must not leave a name on the phone that the service does not hold.
        if (accepted('result', answer).ok && name !== undefined) LocalDataServ.store.set(KEYS.store_name, name)
        done?.(answer)
      })
    },
  }
}
