// A paged list for tests of the paged screen: the load step of an order list over the fake HTTP client, rows of
// `id`s, and the answer to the page asked for.
import type { PageLoader } from '../services/paged'
import type { RequestKind } from '../services/remote'
import { flush, testApp } from './app'

const LIST: RequestKind = { route: 'account/order/:method', method: 'GET' }

export const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

export function pagedTestList() {
  const t = testApp()
  const load: PageLoader<{ id: number }> = (list, page, done) =>
    t.services.RemoteServ.loadMore(list, LIST, { method: 'list', page_index: page, page_size: 10 }, done)
  const answer = async (status: number, body: unknown) => {
    t.platform.http.take().respond(status, body)
    await flush()
  }
  return { t, load, answer, LIST }
}
