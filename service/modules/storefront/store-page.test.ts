/*
 * Fetches the demo store's page over HTTP and checks its paging, compression, freshness, form
 * tokens and ETags. One service on a local port serves the whole suite, and the tests run in order
 * on its shelf: setup brings it to 24 products, the first test counts on that number, and later
 * ones shelve more, change prices and rename the store. Pages come through get, which shows the
 * raw encoding and headers, and cards reduces a page to its product ids. Changes go either through
 * the interface, by shelve, or straight through the testing helpers.
 */
import { request, type IncomingHttpHeaders } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { STORE_PAGE_SIZE } from '.'

let svc: StoreService
let port: number

beforeAll(async () => {
  svc = await testService({ storeDomainSuffix: '.localhost', security: TEST_SECURITY })
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  port = await svc.listen(0, '127.0.0.1')
  // The limit of 100 leaves room for the 24 products of the setup and for those the later tests
  // shelve.
  await testing(svc).setShelfLimit(100)
  // Enough more products that the shelf fills one page and starts a second.
  for (const id of [4, 5, 6, 8, 9, 11, 12, 14, 15, 17]) await shelve(id)
})

/** Puts a product of the catalogue on the demo shelf through the interface, as the app does. */
async function shelve(product_id: number) {
  const t = testing(svc)
  const q = new URLSearchParams({
    route: 'product/product/status',
    app_id: svc.credentials.app_id,
    key: svc.credentials.key,
    sig: await t.signIn(),
    filter_store_id: String((await t.demo()).store_id),
    product_id: String(product_id),
    status: '1',
  })
  await fetch(`http://127.0.0.1:${port}/api/index.php?${q}`)
}
afterAll(() => svc.close())

/**
 * Uses node's own request because fetch would unpack a gzip body itself and does not let the
 * caller set Host, which here selects the store. Entries of more are laid over the defaults, and a
 * failed connection rejects the promise.
 */
function get(
  path: string,
  gzip = false,
  more: Record<string, string> = {},
): Promise<{ html: string; encoding?: string; status?: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: `demo.localhost:${port}`, ...more }
    if (gzip) headers['Accept-Encoding'] = 'gzip, deflate'
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // The chunks are joined as bytes before they are decoded, since a Chinese character or the
        // gzip stream may be split between two of them.
        const body = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        const html = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')
        resolve({ html, encoding, status: res.statusCode, headers: res.headers })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * The ids in page order, with repeats kept, so a product shown twice also counts twice.
 */
const cards = (html: string) => [...html.matchAll(/product_id=(\d+)"/g)].map((m) => Number(m[1]))

describe('the store page', () => {
  it('shows the shelf a page at a time, each product once, with links between the pages', async () => {
    const shelf = (await testing(svc).shelf()).length
    expect(shelf).toBe(24)
    const first = await get('/')
    const second = await get('/?page=2')
    expect(first.html).toContain(`共 ${shelf} 件在售商品`)
    expect(cards(first.html)).toHaveLength(STORE_PAGE_SIZE)
    expect(first.html).toContain('href="./?page=2">下一页')
    expect(first.html).not.toContain('上一页')
    // The link back to page 1 carries no page number, unlike the one to page 2.
    expect(second.html).toContain('href="./">上一页')
    expect(second.html).not.toContain('下一页')
    const all = [...cards(first.html), ...cards(second.html)]
    // A product repeated in another's place would leave 23 different ids instead of 24.
    expect(new Set(all).size).toBe(shelf)
    // A page past the end, or not a page number, shows the last or the first page instead of an empty one.
    expect(cards((await get('/?page=9')).html)).toEqual(cards(second.html))
    expect(cards((await get('/?page=x')).html)).toEqual(cards(first.html))
  })

  it('is compressed for a browser that accepts it, and plain otherwise', async () => {
    const zipped = await get('/', true)
    const plain = await get('/')
    expect([zipped.encoding, plain.encoding]).toEqual(['gzip', undefined])
    // Each request is a new visitor, with a form token of its own.
    const sameBut = (html: string) => html.replace(/name="csrf" value="[0-9a-f]+"/g, 'name="csrf"')
    expect(sameBut(zipped.html)).toBe(sameBut(plain.html))
  })

  it('shows a shelf change, a new price and a new store name at once, on every page', async () => {
    const t = testing(svc)
    // Page 1 is asked for plain and page 2 compressed, so one round after a change looks at both
    // forms.
    const both = async () => [(await get('/')).html, (await get('/?page=2', true)).html]
    const shown = cards((await both())[0])[0]
    // Each entry is a label, a change and a check on the two pages fetched after it. They run in
    // order on the same shelf, so a later change meets the effects of the earlier ones.
    const CHANGES: [string, () => unknown, (pages: string[]) => void | Promise<void>][] = [
      [
        'a product shelved',
        () => shelve(18),
        async (pages) => {
          const shelf = (await t.shelf()).map((r) => r.product_id)
          expect(shelf).toContain(18)
          // Both sides are sorted by number, as only membership matters here; a plain sort would
          // compare as text and put 11 before 2.
          expect(pages.flatMap(cards).sort((a, b) => a - b)).toEqual(shelf.sort((a, b) => a - b))
          for (const html of pages) expect(html).toContain(`共 ${shelf.length} 件在售商品`)
        },
      ],
      [
        'a new price',
        () => t.setProduct(shown, { price: 1234.5 }),
        (pages) => expect(pages.join('')).toContain('¥1234.50'),
      ],
      [
        'a new store name',
        () => t.renameStore('改名小店'),
        (pages) => pages.forEach((html) => expect(html).toContain('改名小店')),
      ],
    ]
    for (const [, change, shows] of CHANGES) {
      // The pages are fetched before the change too, so that a copy kept from this request would
      // be found out by the next one.
      await both()
      await change()
      await shows(await both())
    }
  })

  it('gives each visitor a form token of their own in the page that is kept for everyone', async () => {
    const tokens = await Promise.all([get('/', true), get('/', true), get('/')])
    // Gives undefined when the page has no token of 64 hex digits, which the every below turns
    // into a failure.
    const of = (html: string) => /name="csrf" value="([0-9a-f]{64})"/.exec(html)?.[1]
    expect(tokens.every((t) => of(t.html))).toBe(true)
    expect(new Set(tokens.map((t) => of(t.html))).size).toBe(3)
  })

  it('answers a visitor who has the page as it stands with a 304, and anyone else or a changed page in full', async () => {
    const first = await get('/', true)
    // Keeps only the name=value part, which is what a browser sends back, and drops the attributes
    // after the first semicolon.
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    const etag = String(first.headers.etag)
    // The browser may keep the page but has to ask again before each reuse, and shared caches may
    // not keep it at all.
    expect(first.headers['cache-control']).toBe('private, no-cache')
    const again = await get('/', true, { Cookie: cookie, 'If-None-Match': etag })
    expect([again.status, again.html]).toEqual([304, ''])
    // Another visitor's page carries another token, so the same tag is no match.
    expect((await get('/', true, { 'If-None-Match': etag })).status).toBe(200)
    await shelve(20)
    const changed = await get('/', true, { Cookie: cookie, 'If-None-Match': etag })
    expect(changed.status).toBe(200)
    expect(cards(changed.html)).toContain(20)
    expect(changed.headers.etag).not.toBe(etag)
  })

  it('names a page by its content: made again as it was, it keeps its ETag; changed, it gets another', async () => {
    const t = testing(svc)
    const first = await get('/')
    // The form token is part of the page, so the same cookie has to go with each request: without
    // it the ETag would differ by visitor and say nothing about the content.
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    const tag = async () => String((await get('/', false, { Cookie: cookie })).headers.etag)
    const etag = await tag()
    // A change to a product that is not on the shelf moves the catalogue on, so the page is made afresh, the same.
    const shelved = new Set((await t.shelf()).map((r) => r.product_id))
    // The lowest id from 1 to 60 that is not on the shelf.
    const elsewhere = [...Array(60).keys()].map((i) => i + 1).find((id) => !shelved.has(id))!
    await t.setProduct(elsewhere, { price: 4321 })
    expect(await tag()).toBe(etag)
    // The tag came from a plain answer and is sent here with a request for gzip, so one tag has to
    // serve both encodings.
    expect((await get('/', true, { Cookie: cookie, 'If-None-Match': etag })).status).toBe(304)
    await shelve(elsewhere)
    expect(await tag()).not.toBe(etag)
  })
})
