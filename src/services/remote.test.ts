/*
 * Checks the request layer from parameters to address, through sending and the response cache, to
 * the common parameters each request carries. Requests go to a fake HTTP client that keeps them
 * pending, so a test sends, takes the request, responds or fails it, then awaits `flush` so that
 * the promise completions run before it looks at the answer. What was sent can be checked without
 * a flush, because a request is handed to the client within the call itself. Tests that send build
 * an app of their own, since the cache and the pending requests live as long as one app.
 */
import { describe, expect, it } from 'vitest'
import { testApp, flush, SIGNED_IN, TEST_SETTINGS } from '../testing/app'
import { FakeHttp, type PendingRequest } from '../platform/fake'
import { ObjectUtil } from '../util/object-util'
import type { RequestKind } from './remote'
import type { Params } from '../util/object-util'

const PRODUCT: RequestKind = { route: 'product/product/:method', method: 'GET' }

describe('request addresses', () => {
  // One app serves all these cases: building an address reads only the settings and the
  // parameters, and leaves nothing behind for the next case.
  const { services } = testApp()
  const address = (kind: RequestKind, params: Params) => services.RemoteServ.address(kind, params)

  it('completes a ":method" route and leaves `method` out of the query', () => {
    expect(address(PRODUCT, { method: 'detail', product_id: 5 })).toBe(
      TEST_SETTINGS.G_API_SERVER + 'product/product/detail&product_id=5',
    )
  })

  // Absent and empty are different things here: undefined and null drop the name altogether, while
  // '' keeps it as "&a=". The tail starts with "&" even for its first parameter, because the route
  // before it already stands in the query.
  it.each([
    ['absent values are left out', { a: undefined, b: null }, ''],
    ['the empty text is sent as the bare name and "="', { a: '' }, '&a='],
    ['numbers and booleans in their text form', { n: 10, t: true }, '&n=10&t=true'],
    ['space, ampersand and equals sign are encoded', { q: 'a b&c=d' }, '&q=a%20b%26c%3Dd'],
    ['non-ASCII text in UTF-8', { name: '绿茶' }, '&name=%E7%BB%BF%E8%8C%B6'],
  ])('%s', (_, params, tail) => {
    expect(address({ route: 'account/order/list', method: 'GET' }, params)).toBe(
      TEST_SETTINGS.G_API_SERVER + 'account/order/list' + tail,
    )
  })

  it('a value holding a space, "&" and "=" reaches the server unchanged in query and form body', () => {
    const url = new URL(address({ route: 'x/y', method: 'GET' }, { q: 'a b&c=d' }))
    expect(url.searchParams.get('q')).toBe('a b&c=d')
    // The form body is decoded by the platform's own parser, so the check holds for any correct
    // encoding and not just for one spelling of it.
    expect(new URLSearchParams(ObjectUtil.splicePropertys({ q: 'a b&c=d', e: '' })).get('q')).toBe('a b&c=d')
  })
})

describe('form bodies and the merge rule', () => {
  it('splicePropertys keeps the record order, drops absent values, and gives "" for a non-record', () => {
    // The plus sign has to travel as %2B: a form decoder reads a bare "+" as a space, and "A+B"
    // would arrive as "A B".
    expect(ObjectUtil.splicePropertys({ id: 3, name: 'A+B', skip: undefined, empty: '' })).toBe(
      'id=3&name=A%2BB&empty=',
    )
    expect(ObjectUtil.splicePropertys('text')).toBe('')
    expect(ObjectUtil.splicePropertys(null)).toBe('')
  })

  it('lists the own fields first; a common parameter of the same name replaces in place, absent ones change nothing', () => {
    const merged = ObjectUtil.merge(
      { id: '1', sig: 'own', name: 'n' },
      { app_id: 'a', key: 'k', sig: 's', email: undefined, customer_id: '7' },
    )
    // Compared as entries because `toEqual` on two objects ignores key order. `sig` takes the
    // common value 's' but stays second, where the own field stood; the undefined `email` adds no
    // entry.
    expect(Object.entries(merged)).toEqual([
      ['id', '1'],
      ['sig', 's'],
      ['name', 'n'],
      ['app_id', 'a'],
      ['key', 'k'],
      ['customer_id', '7'],
    ])
  })
})

describe('sending', () => {
  it('fills the answer record it returned at once and calls the completion with it', async () => {
    const t = testApp(SIGNED_IN)
    let seen: unknown
    const answer = t.services.RemoteServ.send(PRODUCT, { method: 'list' }, undefined, (a) => (seen = a))
    // Still empty here: the record is returned before any answer exists and is filled in place
    // later.
    expect(answer).toEqual({})
    t.platform.http.take().respond(200, { code: 'success', result: [1] })
    await flush()
    expect(answer.result).toEqual([1])
    // Identity matters, not just equal content: a screen bound to the returned record sees the
    // fill only if the completion works on that same record.
    expect(seen).toBe(answer)
  })

  it('a POST carries the form content type and its body; a GET carries neither', async () => {
    const t = testApp()
    t.services.RemoteServ.send({ route: 'a/b', method: 'POST' }, { q: 1 }, 'x=1')
    t.services.RemoteServ.send({ route: 'a/c', method: 'GET' }, {})
    const [post, get] = t.platform.http.sent
    expect(post).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'x=1',
    })
    expect(get.headers).toBeUndefined()
    expect(get.body).toBeUndefined()
  })

  // Status 0 stands for a request that got no answer, and its body is undefined. Any status
  // outside 200 to 299 counts as a failure too, with its body parsed when it is JSON.
  it.each([
    ['a 500', (p: PendingRequest) => p.respond(500, { error: 'boom' }), { status: 500, body: { error: 'boom' } }],
    ['no answer at all', (p: PendingRequest) => p.fail(), { status: 0, body: undefined }],
  ])('%s reaches the failure completion; without one nothing happens', async (_, answer, failure) => {
    const t = testApp()
    let failed: unknown
    let done = false
    const a = t.services.RemoteServ.send(
      { route: 'x', method: 'GET' },
      {},
      undefined,
      () => (done = true),
      (f) => (failed = f),
    )
    // No failure completion is given here, so the failure must pass silently. Both requests set
    // the same `done` flag, so one check covers both.
    const b = t.services.RemoteServ.send({ route: 'y', method: 'GET' }, {}, undefined, () => (done = true))
    answer(t.platform.http.take('route=x'))
    answer(t.platform.http.take('route=y'))
    await flush()
    expect(failed).toEqual(failure)
    expect(done).toBe(false)
    expect(a).toEqual({})
    expect(b).toEqual({})
  })

  it('a body that is not a JSON object fills nothing but still completes', async () => {
    const t = testApp()
    let completed = false
    const a = t.services.RemoteServ.send({ route: 'x', method: 'GET' }, {}, undefined, () => (completed = true))
    // The status alone decides between success and failure. Text that does not parse leaves the
    // record empty, yet the completion runs, so a caller waiting for it is not left hanging.
    t.platform.http.take().respond(200, '<html>oops</html>')
    await flush()
    expect(completed).toBe(true)
    expect(a.code).toBeUndefined()
  })
})

describe('the response cache', () => {
  const CACHED: RequestKind = { route: 'account/account/reg', method: 'GET', cached: true }

  it('answers an identical address from memory, sends a changed one, and never stores a failure', async () => {
    const t = testApp()
    const { RemoteServ } = t.services
    const http = t.platform.http
    RemoteServ.send(CACHED, { email: 'a@b.c' })
    http.take().respond(200, { code: 'success' })
    await flush()

    // A stored answer is also delivered later, in a microtask, which is why a flush is needed
    // before `code` can be read although nothing is sent.
    const again = RemoteServ.send(CACHED, { email: 'a@b.c' }, undefined, () => {})
    await flush()
    expect(http.sent).toHaveLength(1)
    expect(again.code).toBe('success')

    // The complete address is the cache key, so another email is another entry. Its 500 is not
    // stored, and the same address therefore goes out again as the third request.
    RemoteServ.send(CACHED, { email: 'x@b.c' })
    expect(http.sent).toHaveLength(2)
    http.take().respond(500, {})
    await flush()
    RemoteServ.send(CACHED, { email: 'x@b.c' })
    expect(http.sent).toHaveLength(3)
  })

  it('gives every request its own record, so changing one answer leaves the stored one intact', async () => {
    const t = testApp()
    const first = t.services.RemoteServ.send<{ name: string }[]>(CACHED, { p: 1 })
    t.platform.http.take().respond(200, { result: [{ name: 'a' }] })
    await flush()
    // Changes a nested row, which a shallow copy would share with the cache. The layer clones
    // deeply both when storing and when answering, so the second record still reads 'a'.
    first.result![0].name = 'changed'
    const second = t.services.RemoteServ.send<{ name: string }[]>(CACHED, { p: 1 })
    await flush()
    expect(second.result![0].name).toBe('a')
  })

  it('does not cache the kinds that are not marked cached', async () => {
    const t = testApp()
    t.services.RemoteServ.send(PRODUCT, { method: 'list' })
    t.platform.http.take().respond(200, { code: 'success' })
    await flush()
    // The same address as before, but without the `cached` mark it goes to the server again.
    t.services.RemoteServ.send(PRODUCT, { method: 'list' })
    expect(t.platform.http.sent).toHaveLength(2)
  })
})

describe('common parameters', () => {
  it('before the first sign-in carry app_id and key only; after sign-out no sig but the last user', () => {
    const t = testApp()
    // `toEqual` treats a key holding undefined like a missing one, so this rules out values for
    // `sig`, `email` and the rest, not the bare keys.
    expect(t.services.LocalDataServ.getParams()).toEqual({
      app_id: TEST_SETTINGS.G_API_APP_ID,
      key: TEST_SETTINGS.G_API_KEY,
    })
    expect(t.services.LocalDataServ.getMyStore()).toEqual({ id: undefined, name: undefined, url: undefined })

    const s = testApp(SIGNED_IN)
    // Signing out takes away the signature only; the email, customer id and store address of the
    // last user remain readable.
    s.services.AuthServ.signout()
    const p = s.services.LocalDataServ.getParams()
    expect(p.sig).toBeUndefined()
    expect(p).toMatchObject({ email: SIGNED_IN.zel_email, customer_id: SIGNED_IN.zel_customer_id })
    expect(s.services.LocalDataServ.getMyStore().url).toBe(SIGNED_IN.zel_store_url)
  })

  it('are a new record on every call', () => {
    const { services } = testApp(SIGNED_IN)
    const a = services.LocalDataServ.getParams()
    a.extra = 1
    expect(services.LocalDataServ.getParams()).not.toHaveProperty('extra')
  })

  it('reach the server in the query of a request', () => {
    const t = testApp(SIGNED_IN)
    t.services.RemoteServ.send({ route: 'account/order/list', method: 'GET' }, t.services.LocalDataServ.getParams())
    // A partial match, because the other common parameters travel in the same query.
    expect(FakeHttp.query(t.platform.http.sent[0])).toMatchObject({
      route: 'account/order/list',
      sig: 'sig-1',
      customer_id: '7',
    })
  })
})
