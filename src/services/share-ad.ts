// Red-packet ad requests: the ad status, set-up, the ad links and the ad amount. Every request carries the common
// parameters, the store and the product; none has a failure path, so a request that gets no answer is dropped.
import type { ServDeps } from './deps'
import type { ApiResponse, Done, RequestKind } from './remote'
import type { Params } from '../util/object-util'
import type { Loose } from '../util/values'
import { accepted } from './answers'

const AD: RequestKind = { route: 'product/product/:method', method: 'GET' }

export interface ShareAdServ {
  /** `result` of the answer: 0 may be set up, 1 set up, 2 the supplier has no red-packet ad for the product. */
  shareAd(product_id: string | number, done?: Done): ApiResponse
  /** `is_success` "success" when the store's ad for the product is set up; `errMsg` otherwise. */
  insert(product_id: string | number, done?: Done): ApiResponse
  /** The product's ad links, in the order to show. */
  get(product_id: string | number): ApiResponse<Loose[]>
  /** Asks for one more ad link and toasts the outcome; `completed` runs once the request is over, answered or not. */
  add(product_id: string | number, completed?: () => void): ApiResponse
  /** The ad amount in yuan. */
  points(product_id: string | number): ApiResponse<AdPoints>
}

export interface AdPoints {
  points?: Loose
}

export function createShareAdServ(deps: ServDeps): ShareAdServ {
  const { LocalDataServ, RemoteServ, AlertServ } = deps
  const params = (method: string, product_id: string | number, own: Params = {}): Params =>
    LocalDataServ.withCommon({ method, store_id: LocalDataServ.getMyStore().id, product_id, ...own })
  return {
    shareAd: (id, done) => RemoteServ.get(AD, params('shareAd', id), done),
    insert: (id, done) => RemoteServ.get(AD, params('insert', id), done),
    get: (id) => RemoteServ.get<Loose[]>(AD, params('getSurl', id)),
    points: (id) => RemoteServ.get<AdPoints>(AD, params('getAdPoints', id)),
    add(id, completed) {
      return RemoteServ.get(
        AD,
        params('addOneSurl', id, { store_url: LocalDataServ.getMyStore().url }),
        (answer) => {
          const result = answer.result
          const link = accepted('link', answer)
          if (!link.ok) AlertServ.info(link.failure)
          else if (typeof result === 'string' || typeof result === 'number') AlertServ.info(String(result))
          // No message of its own (absent, true, a record): the plain success toast.
          else AlertServ.info()
          completed?.()
        },
        () => completed?.(),
      )
    },
  }
}
