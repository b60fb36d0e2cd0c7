// The records the rest of the app builds from the local store: the common parameters of a request and MyStore.
// Nothing is cached, so a value written to the local store is seen by the very next call.
import { G_KEY_PREFIX, type Settings } from '../config'
import type { KeyValueStore } from '../platform/types'
import type { Params } from '../util/object-util'

export interface CommonParams {
  app_id: string
  key: string
  sig?: string
  email?: string
  customer_id?: string
  [name: string]: string | number | boolean | undefined | null
}

export interface MyStore {
  id?: string
  name?: string
  url?: string
}

export const KEYS = {
  sig: G_KEY_PREFIX + 'sig',
  ts: G_KEY_PREFIX + 'ts',
  email: G_KEY_PREFIX + 'email',
  customer_id: G_KEY_PREFIX + 'customer_id',
  store_id: G_KEY_PREFIX + 'store_id',
  store_name: G_KEY_PREFIX + 'store_name',
  store_url: G_KEY_PREFIX + 'store_url',
  remember: G_KEY_PREFIX + 'remember',
  /** The address of the store home's first page at the last start (see first-screen.ts). */
  first_page: G_KEY_PREFIX + 'first_page',
  didTutorial: 'didTutorial',
  resetUsername: 'reset-username',
  member_id: 'member_id',
  plainTs: 'ts',
  plainSig: 'sig',
} as const

export interface LocalDataServ {
  readonly store: KeyValueStore
  getParams(): CommonParams
  /** A request's parameters: a fresh record of the common parameters, then the operation's own. */
  withCommon(own?: Params): Params
  getMyStore(): MyStore
}

export function createLocalDataServ(store: KeyValueStore, settings: Settings): LocalDataServ {
  const serv: LocalDataServ = {
    store,
    getParams() {
      const p: CommonParams = { app_id: settings.G_API_APP_ID, key: settings.G_API_KEY }
      const sig = store.get(KEYS.sig)
      const email = store.get(KEYS.email)
      const customer = store.get(KEYS.customer_id)
      if (sig !== undefined) p.sig = sig
      if (email !== undefined) p.email = email
      if (customer !== undefined) p.customer_id = customer
      return p
    },
    withCommon(own = {}) {
      return { ...serv.getParams(), ...own }
    },
    getMyStore() {
      return { id: store.get(KEYS.store_id), name: store.get(KEYS.store_name), url: store.get(KEYS.store_url) }
    },
  }
  return serv
}
