// The store home's first page can be on its way before the app's code has even loaded. At each start on the store
// home the app keeps the address it asks that page at (KEYS.first_page, gone with the session); the page's own
// small script (`earlyPageScript`, written into index.html when the app is built) asks for that address as the
// page opens, and the app's request for the same address takes that answer instead of asking again. The script
// reads the key where a browser's store keeps it; on the phone the app asks as it starts, as without it.
import type { HttpResponse } from './types'

interface EarlyAnswer {
  url: string
  answer: Promise<HttpResponse>
}

/** Where the page's script leaves its request; nothing is there outside a page (in Node, say). */
const slot = globalThis as { __earlyAnswer?: EarlyAnswer }

/** The local store's key of the address (KEYS.first_page). */
export const firstPageKey = (prefix: string) => prefix + 'first_page'

/** The locations that open on the store home: none, the root, the store home itself. */
export const STORE_HOME_HASH = /^(#\/?(tab\/store)?)?$/

/** The answer the page's script asked for at this address, taken once. */
export function takeEarlyAnswer(url: string): Promise<HttpResponse> | undefined {
  const early = slot.__earlyAnswer
  if (!early || early.url !== url) return undefined
  delete slot.__earlyAnswer
  return early.answer
}

/**
 * The page's script. It asks as the app's own requests do (no cookies, nothing cached), and its answer is settled
 * as FetchHttp's is; a failure is left to the app's own request, which then asks again.
 */
export function earlyPageScript(key: string): string {
  return `(function () {
  try {
    var url = localStorage.getItem(${JSON.stringify(key)})
    if (!url || !${STORE_HOME_HASH}.test(location.hash)) return
    var answer = fetch(url, { credentials: 'omit', cache: 'no-store' }).then(function (res) {
      return res.text().then(
        function (body) { return { status: res.status, body: body } },
        function () { return { status: res.status, body: '' } }
      )
    })
    answer.catch(function () {})
    window.__earlyAnswer = { url: url, answer: answer }
  } catch (e) {}
})()`
}
