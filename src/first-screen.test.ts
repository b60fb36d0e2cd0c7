// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { adoptFirstPage, askFirstPage, FIRST_PAGE_WAIT_MS, pageScript } from './first-screen'
import { FetchHttp } from './platform/http'
import { createStoreApp } from './boot'
import { flush, SIGNED_IN, TEST_SETTINGS, testApp } from './testing/app'
import { StoreCtrl } from './controllers/store'
import { fakePlatform } from './platform/fake'
import { KEYS } from './services/local-data'
import { pagedScreen } from './services/paged'
import { pagedTestList, rows } from './testing/paged'

/**
 * Handed to pageScript explicitly, so the script reads this key whatever KEYS.first_page holds.
 */
const KEY = 'zel_first_page'
const PAGE = 'http://api.test/api/index.php?route=product/product/list&sig=s1&page_index=1'

let fetches: string[] = []
/**
 * Looked up at each fetch, so a test can change the outcome between the page's request and the
 * app's.
 */
let answer: () => Promise<Response>
beforeEach(() => {
  fetches = []
  // Builds a new Response per call, because a body can be read only once.
  answer = async () => new Response('{"result":[]}', { status: 200 })
  // The address is recorded before the answer is made, so a rejected request still counts in
  // `fetches`.
  vi.stubGlobal('fetch', (url: string) => (fetches.push(url), answer()))
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // An answer nobody took would otherwise stay on the global object and serve the next test's
  // request for the same address.
  delete (globalThis as { __pageAnswer?: unknown }).__pageAnswer
})

/** The page opening at `hash`: its script runs as index.html runs it. */
function open(hash: string) {
  window.location.hash = hash
  // A function made this way sees only globals, so the script finds the stubbed fetch and the
  // test's localStorage. The hash is set first because the script reads it once, as it runs.
  new Function(pageScript(KEY))()
}

/**
 * The hash must be in place before the app is created: startFirstScreen reads the opening route
 * and sends its request during creation, so `sent` can be checked as soon as this returns.
 */
function startAt(hash: string, keys: Record<string, string>) {
  window.location.hash = hash
  const platform = fakePlatform(keys)
  const store = createStoreApp(platform, TEST_SETTINGS, { firstPage: true })
  return { platform, store, ready: store.ready }
}

/** Whether a promise has settled, after the microtasks before it ran. */
async function settled(p: Promise<unknown>) {
  // Turns true on fulfilment only; a promise still pending after the flush leaves it false.
  let done = false
  void p.then(() => (done = true))
  await flush()
  return done
}

describe("the store home's first page at start-up", () => {
  it.each([
    ['the store home', '#/tab/store', SIGNED_IN, 1],
    ['no route', '', SIGNED_IN, 1],
    ['an unknown route, which lands on the store home', '#/nowhere', SIGNED_IN, 1],
    ['another screen', '#/tab/account', SIGNED_IN, 0],
    ['the store home, signed out', '#/tab/store', { didTutorial: 'true' }, 0],
  ])('opening on %s: %i request', (_, hash, keys, sent) => {
    // Start-up may send other requests, so only those for the product list are counted.
    const lists = startAt(hash, keys).platform.http.sent.filter((r) => r.url.includes('product/product/list'))
    expect(lists).toHaveLength(sent)
  })

  it("is the store home's own request, sent once; only the first screen may adopt it, when it is the store home", async () => {
    const alone = testApp(SIGNED_IN)
    // A screen built without a page asked for ahead gives the reference: the addresses it sends by
    // itself.
    StoreCtrl(alone.ctx()).loadMore()
    const { platform, store } = startAt('#/tab/store', SIGNED_IN)
    expect(platform.http.sent.map((r) => r.url)).toEqual(alone.platform.http.sent.map((r) => r.url))
    platform.http.take().respond(200, { result: [{ product_id: 1, name: '西湖龙井' }] })
    await flush()
    const early = store.firstScreen.take('tab.store')
    // The context comes from another test app, but the services are the started app's, so a second
    // request for page 1 would show up in `platform.http.sent`.
    const s = StoreCtrl({ ...testApp(SIGNED_IN).ctx(), services: store.services, firstPage: early })
    expect(s.data.result).toEqual([{ product_id: 1, name: '西湖龙井' }])
    expect([s.page, s.loading, platform.http.sent.length]).toEqual([1, 0, 1])
    expect(store.firstScreen.take('tab.store')).toBeUndefined()
    const other = startAt('#/tab/store', SIGNED_IN).store.firstScreen
    // Order matters here: asking for the account screen empties the slot and gets nothing, so the
    // store home asking second gets nothing either.
    expect([other.take('tab.account'), other.take('tab.store')]).toEqual([undefined, undefined])
  })

  it('keeps the address it was asked at for the next start; the session takes it along when it ends', () => {
    const { platform, store } = startAt('#/tab/store', SIGNED_IN)
    const [sent] = platform.http.sent.filter((r) => r.url.includes('product/product/list'))
    expect(platform.store.get(KEYS.first_page)).toBe(sent!.url)
    store.services.AuthServ.forgetSession()
    expect(platform.store.get(KEYS.first_page)).toBeUndefined()
    // The first session is already gone, so the other way of ending one needs a new start that
    // stores the address again.
    const again = startAt('#/tab/store', SIGNED_IN)
    again.store.services.AuthServ.signout()
    expect(again.platform.store.get(KEYS.first_page)).toBeUndefined()
  })

  describe('the first screen waits for it', () => {
    afterEach(() => vi.useRealTimers())

    it('until it is answered, drawn then with its rows', async () => {
      // Comes before the start, because the waiting timer is set while the app is created. Time is
      // never advanced here, so only the answer can settle `ready`.
      vi.useFakeTimers()
      const { platform, ready } = startAt('#/tab/store', SIGNED_IN)
      expect(await settled(ready)).toBe(false)
      platform.http.take().respond(200, { result: [{ product_id: 1, name: '西湖龙井' }] })
      expect(await settled(ready)).toBe(true)
    })

    it(`at most ${FIRST_PAGE_WAIT_MS} ms: a later answer still fills the page the screen adopts`, async () => {
      vi.useFakeTimers()
      const { platform, store, ready } = startAt('#/tab/store', SIGNED_IN)
      // With a wait of 150 ms, 149 ms leave `ready` pending and the one after settles it with the
      // request still unanswered.
      vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 1)
      expect(await settled(ready)).toBe(false)
      vi.advanceTimersByTime(1)
      expect(await settled(ready)).toBe(true)
      // Adopts the page while it is in flight: the screen holds the same list object the load
      // fills later.
      const s = StoreCtrl({
        ...testApp(SIGNED_IN).ctx(),
        services: store.services,
        firstPage: store.firstScreen.take('tab.store'),
      })
      platform.http.take().respond(200, { result: [{ product_id: 2, name: '碧螺春' }] })
      await flush()
      expect(s.data.result).toEqual([{ product_id: 2, name: '碧螺春' }])
    })

    it.each([
      ['another screen', '#/tab/account', SIGNED_IN],
      ['a signed-out start', '#/tab/store', { didTutorial: 'true' }],
    ])('not at all on %s', async (_, hash, keys) => {
      vi.useFakeTimers()
      // No timer is advanced, so `ready` must have been settled from the start rather than by the
      // wait running out.
      expect(await settled(startAt(hash, keys).ready)).toBe(true)
    })
  })
})

describe('a first page asked for before its screen was built', () => {
  const pageIndexes = (t: ReturnType<typeof testApp>) =>
    t.platform.http.sent.map((r) => new URL(r.url).searchParams.get('page_index'))

  it.each([
    ['answered before the screen is built', true],
    ['answered after', false],
  ])('%s: the screen shows that page as its own page 1, sent once, and goes on with page 2', async (_, before) => {
    const { t, load, answer } = pagedTestList()
    const early = askFirstPage(load)
    // A load finished by now has `finished` set, so adopting leaves `loading` at 0; otherwise
    // adopting sets it to 1 until the load settles.
    if (before) await answer(200, { result: rows(10) })
    const s = pagedScreen(load)
    adoptFirstPage(s, early)
    expect([s.page, s.loading]).toEqual([1, before ? 0 : 1])
    if (!before) await answer(200, { result: rows(10) })
    // Identity, not equality: the answer has to fill the adopted list itself, not a copy the
    // screen would never see.
    expect(s.data).toBe(early.list)
    expect(s.data).toMatchObject({ to_load: true, has_more: true })
    expect(s.data.result).toHaveLength(10)
    expect(s.loading).toBe(0)
    s.loadMore()
    // Page 1 appears once although two parties wanted it, and adopting set `page` to 1, so
    // loadMore went on to 2.
    expect(pageIndexes(t)).toEqual(['1', '2'])
  })

  it('a failed early page ends the list with its error, as a failed page 1 of the screen would', async () => {
    const { load, answer } = pagedTestList()
    const s = pagedScreen(load)
    adoptFirstPage(s, askFirstPage(load))
    await answer(500, { error: '服务器繁忙' })
    expect(s.data).toMatchObject({ to_load: true, has_more: false })
    expect(s.data.load_more_text).toMatch(/服务器繁忙/)
    // A failed load signals its end too, which brings `loading` from 1 back to 0; without that the
    // screen would count as loading for good.
    expect(s.loading).toBe(0)
  })
})

describe("the store home's first page asked for as the page opens", () => {
  it.each(['', '#/', '#/tab/store'])('at "%s": the app takes that answer for the same address, once', async (hash) => {
    localStorage.setItem(KEY, PAGE)
    open(hash)
    expect(fetches).toEqual([PAGE])
    const http = new FetchHttp()
    expect(await http.send({ method: 'GET', url: PAGE })).toEqual({ status: 200, body: '{"result":[]}' })
    expect(fetches).toHaveLength(1)
    // Taking the answer emptied the slot, so the same address now goes to the network.
    await http.send({ method: 'GET', url: PAGE })
    expect(fetches).toHaveLength(2)
  })

  it.each([
    ['another screen', '#/tab/account', PAGE],
    ['no kept address (signed out, or never opened)', '#/tab/store', null],
  ])('on %s nothing is asked for', (_, hash, kept) => {
    // Storage was cleared before the test, so a null leaves the key missing and the script stops
    // before looking at the hash.
    if (kept) localStorage.setItem(KEY, kept)
    open(hash)
    expect(fetches).toEqual([])
  })

  it('another address, or a form sent to it, is asked for as usual', async () => {
    localStorage.setItem(KEY, PAGE)
    open('#/tab/store')
    const http = new FetchHttp()
    // This address starts with the kept one but ends in page_index=10; addresses are compared
    // whole, so it does not match.
    await http.send({ method: 'GET', url: PAGE + '0' })
    // The kept answer is still waiting under this very address, yet the POST makes its own
    // request.
    await http.send({ method: 'POST', url: PAGE, body: '' })
    expect(fetches).toEqual([PAGE, PAGE + '0', PAGE])
  })

  it('a request of the page that failed is asked again by the app', async () => {
    localStorage.setItem(KEY, PAGE)
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    open('#/tab/store')
    // The script's fetch was already made and rejected inside `open`, so this change reaches only
    // the app's retry.
    answer = async () => new Response('{"result":[1]}', { status: 200 })
    expect(await new FetchHttp().send({ method: 'GET', url: PAGE })).toEqual({ status: 200, body: '{"result":[1]}' })
    expect(fetches).toEqual([PAGE, PAGE])
  })
})
