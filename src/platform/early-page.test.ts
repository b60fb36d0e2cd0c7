// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyPageScript } from './early-page'
import { FetchHttp } from './http'

/**
 * The script gets this key as part of its text, so the key kept in localStorage and the one passed
 * to earlyPageScript must be the same.
 */
const KEY = 'zel_first_page'
const URL = 'http://api.test/api/index.php?route=product/product/list&sig=s1&page_index=1'

/**
 * Addresses in the order asked, by the script and by FetchHttp alike.
 */
let fetches: string[] = []
let answer: () => Promise<Response>
beforeEach(() => {
  fetches = []
  answer = async () => new Response('{"result":[]}', { status: 200 })
  // The address is noted before the answer is made, so a failing request counts too, and `answer`
  // is read at each call.
  vi.stubGlobal('fetch', (url: string) => (fetches.push(url), answer()))
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // An early answer that a test leaves untaken would otherwise still be on the global object for
  // the next one.
  delete (globalThis as { __earlyAnswer?: unknown }).__earlyAnswer
})

/** The page opening at `hash`: its script runs as index.html runs it. */
function open(hash: string) {
  window.location.hash = hash
  new Function(earlyPageScript(KEY))()
}

describe("the store home's first page asked for as the page opens", () => {
  it.each(['', '#/', '#/tab/store'])('at "%s": the app takes that answer for the same address, once', async (hash) => {
    localStorage.setItem(KEY, URL)
    open(hash)
    expect(fetches).toEqual([URL])
    const http = new FetchHttp()
    expect(await http.send({ method: 'GET', url: URL })).toEqual({ status: 200, body: '{"result":[]}' })
    expect(fetches).toHaveLength(1)
    await http.send({ method: 'GET', url: URL })
    expect(fetches).toHaveLength(2)
  })

  it.each([
    ['another screen', '#/tab/account', URL],
    ['no kept address (signed out, or never opened)', '#/tab/store', null],
  ])('on %s nothing is asked for', (_, hash, kept) => {
    if (kept) localStorage.setItem(KEY, kept)
    open(hash)
    expect(fetches).toEqual([])
  })

  it('another address, or a form sent to it, is asked for as usual', async () => {
    localStorage.setItem(KEY, URL)
    open('#/tab/store')
    const http = new FetchHttp()
    // This address ends in page_index=10 and begins with the whole kept one, so only an exact
    // match may take the early answer.
    await http.send({ method: 'GET', url: URL + '0' })
    // FetchHttp looks for an early answer only for a GET.
    await http.send({ method: 'POST', url: URL, body: '' })
    expect(fetches).toEqual([URL, URL + '0', URL])
  })

  it('an early request that failed is asked again by the app', async () => {
    localStorage.setItem(KEY, URL)
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    open('#/tab/store')
    // The script's fetch has already been given the rejection, so this answer serves only the
    // app's second request.
    answer = async () => new Response('{"result":[1]}', { status: 200 })
    expect(await new FetchHttp().send({ method: 'GET', url: URL })).toEqual({ status: 200, body: '{"result":[1]}' })
    expect(fetches).toEqual([URL, URL])
  })
})
