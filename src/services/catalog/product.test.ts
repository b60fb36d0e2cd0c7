/*
 * Runs the catalogue's calls, and the store's shelf limit and product count, against a test app
 * whose HTTP is fake. A call returns its answer or list object at once, still empty; the test then
 * takes the pending request, checks its query, responds, and flushes before looking at that same
 * object again. A fresh app per case keeps requests and stored values from leaking between cases.
 * The shelf limit's comparison is tested directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { testApp, flush, SIGNED_IN, TEST_SETTINGS } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { newPagedList, type ApiResponse } from '../remote'
import { shelfLimitReached, type ProductRow } from './product'

/**
 * Stripping these names leaves only what the operation itself added, so an exact comparison also
 * fails on a parameter that should not have been sent. A new common parameter has to be listed
 * here too.
 */
const COMMON = ['route', 'app_id', 'key', 'sig', 'email', 'customer_id']
const query = (t: ReturnType<typeof testApp>, part: string) => FakeHttp.query(t.platform.http.take(part).request)
/** The parameters a request carries besides the route and the common parameters. */
const own = (q: Record<string, string>) => Object.fromEntries(Object.entries(q).filter(([k]) => !COMMON.includes(k)))

describe('loadMoreList', () => {
  // `filterValue` turns the number 0, the empty text and undefined into undefined, which never
  // reaches the query. The text "0" passes, so a category given as text is still sent. `sort_attr`
  // travels under the name `sort`.
  it.each([
    [
      'zero, empty and absent values send nothing',
      { category_id: 0, search_type: 0, keyword: '', sort_attr: '', type: undefined },
      {},
    ],
    ['the text "0" counts as set', { category_id: '0' }, { category_id: '0' }],
    [
      'the shelf type as text, a search and a sort order',
      { type: '2', search_type: 1, keyword: '茶', sort_attr: 'p.date_available' },
      { type: '2', search_type: '1', keyword: '茶', sort: 'p.date_available' },
    ],
  ])('%s', (_case, filter, sent) => {
    const t = testApp(SIGNED_IN)
    t.services.CatalogProductServ.loadMoreList(newPagedList(true), filter, 1)
    const q = query(t, 'product/product/list')
    // `own` hides the session signature, so it is checked here separately.
    expect([q.route, q.sig]).toEqual(['product/product/list', 'sig-1'])
    // Query values are text: page 1 is expected as '1'. A list names the store `store_id`, while
    // the detail and the status change use `filter_store_id`.
    expect(own(q)).toEqual({ store_id: '12', page_index: '1', page_size: '10', ...sent })
  })

  it('appends the page to the list it was given and returns that list', async () => {
    const t = testApp(SIGNED_IN)
    const list = newPagedList<ProductRow>(true)
    let done = 0
    // `toBe` checks identity: the caller may go on holding the list it passed in, and rows arrive
    // in that very object.
    expect(t.services.CatalogProductServ.loadMoreList(list, { type: 1 }, 1, () => done++)).toBe(list)
    t.platform.http
      .take('product/product/list')
      .respond(200, { code: 'success', result: [{ product_id: 1 }, { product_id: 2 }] })
    await flush()
    // Two rows fall short of the page size of 10, so no further page is expected; the completion
    // has run exactly once.
    expect([list.result?.length, list.has_more, done]).toEqual([2, false, 1])
  })
})

describe('get', () => {
  const IMG = TEST_SETTINGS.G_API_IMAGE

  // Requests product 5, answers with `body`, and hands back the finished answer for the case to
  // inspect.
  async function detail(body: unknown) {
    const t = testApp(SIGNED_IN)
    let given: ApiResponse | undefined
    const answer = t.services.CatalogProductServ.get('5', (a) => (given = a))
    const pending = t.platform.http.take('product/product/detail')
    expect(own(FakeHttp.query(pending.request))).toEqual({ filter_store_id: '12', product_id: '5' })
    pending.respond(200, body)
    await flush()
    // The completion gets the object that `get` returned at the start. `processDetail` changes it
    // in place before calling `done`, so both holders see the finished record.
    expect(given).toBe(answer)
    return answer
  }

  it('makes the pictures complete addresses and removes CR LF pairs only', async () => {
    const answer = await detail({
      code: 'success',
      result: {
        image: 'catalog/p01.jpg',
        images: ['catalog/p02.jpg', 'catalog/p03.jpg'],
        description: 'a\r\nb\nc\rd\r\n',
        verify_type: 2,
      },
    })
    // Each CR LF pair vanishes with nothing put in its place, so "a\r\nb" becomes "ab", while the
    // lone LF after b and the lone CR after c stay.
    expect(answer.result).toEqual({
      image: IMG + 'catalog/p01.jpg',
      images: [IMG + 'catalog/p02.jpg', IMG + 'catalog/p03.jpg'],
      description: 'ab\nc\rd',
      verify_type: 2,
      supplier_type: '企业',
    })
  })

  // The comparison with 2 is loose, so the number and the text both give "企业". Anything else,
  // including an absent value, falls back to "个人".
  it.each([
    ['"2"', '2', '企业'],
    ['1', 1, '个人'],
    ['0', 0, '个人'],
    ['empty', '', '个人'],
    ['absent', undefined, '个人'],
  ])('verify_type %s gives supplier_type %s', async (_case, verify_type, kind) => {
    const answer = await detail({ code: 'success', result: { image: 'x.jpg', verify_type } })
    expect(answer.result?.supplier_type).toBe(kind)
    // No further pictures: the main one alone, and no description stays none.
    expect(answer.result?.images).toEqual([])
    // `toEqual` would treat a key holding undefined as absent; `in` proves that the key was not
    // created at all.
    expect('description' in answer.result!).toBe(false)
  })

  // Without a record in `result`, `processDetail` returns early, so neither `images` nor
  // `supplier_type` is added to a refusal.
  it('hands an answer without a result on unchanged', async () => {
    const answer = await detail({ code: 'error', errMsg: '商品不存在' })
    expect({ ...answer }).toEqual({ code: 'error', errMsg: '商品不存在' })
  })
})

describe('operate', () => {
  // `statusFor` compares loosely, so the text '3' counts as 3. Only 1 and 3 give status 1; an
  // undefined or unknown type takes the product off the shelf.
  it.each([
    [1, '1'],
    ['3', '1'],
    [2, '2'],
    [undefined, '2'],
    [4, '2'],
  ])('shelf type %s sends status %s', (type, status) => {
    const t = testApp(SIGNED_IN)
    t.services.CatalogProductServ.operate(type, 9)
    expect(own(query(t, 'product/product/status'))).toEqual({ filter_store_id: '12', product_id: '9', status })
  })
})

describe('the limit test', () => {
  // Equality already refuses: 50 products against a limit of 50 leave no room. A side that cannot
  // be read as a number never refuses, but a limit of 0 does, even with an empty shelf.
  it.each([
    ['count "50" against limit 50', '50', 50, true],
    ['count 49 against 50', 49, 50, false],
    ['count 51 against "50"', 51, '50', true],
    ['leading digits of a text', '12 件', 12, true],
    ['a count that is no number', undefined, 50, false],
    ['a limit that is no number', 3, 'unbegrenzt', false],
    ['the limit not yet arrived (0)', 0, 0, true],
  ])('%s', (_case, count, limit, refused) => {
    expect(shelfLimitReached(count, limit)).toBe(refused)
  })
})

describe('categories, shelf limit and count', () => {
  // `start` receives the app as an argument because each case creates its own only when it runs.
  // Children of undefined send the same request as the top-level list, whereas 0 is sent as '0',
  // since categories do not pass through `filterValue`.
  it.each([
    [
      'getCatList',
      (t: ReturnType<typeof testApp>) => t.services.CatalogCategotiesServ.getCatList(),
      'product/category/getApiCategories',
      {},
    ],
    [
      'getCatChildren of nothing',
      (t: ReturnType<typeof testApp>) => t.services.CatalogCategotiesServ.getCatChildren(undefined),
      'product/category/getApiCategories',
      {},
    ],
    [
      'getCatChildren of 0',
      (t: ReturnType<typeof testApp>) => t.services.CatalogCategotiesServ.getCatChildren(0),
      'product/category/getApiCategories',
      { category_id: '0' },
    ],
    [
      'getCatReturnId',
      (t: ReturnType<typeof testApp>) => t.services.CatalogCategotiesServ.getCatReturnId('7'),
      'product/category/getCatReturnId',
      { category_id: '7' },
    ],
    [
      'getStoreProductsLimit',
      (t: ReturnType<typeof testApp>) => t.services.AccountStoreServ.getStoreProductsLimit(),
      'account/store/products_limit',
      {},
    ],
    [
      'countProducts',
      (t: ReturnType<typeof testApp>) => t.services.AccountStoreServ.countProducts(),
      'account/store/count_products',
      { filter_store_id: '12' },
    ],
  ])('%s', async (_case, start, route, sent) => {
    const t = testApp(SIGNED_IN)
    const answer = start(t)
    // Nothing has arrived yet, so the record is empty; the check after the flush reads the result
    // from the same object.
    expect(answer).toEqual({})
    const pending = t.platform.http.take(route)
    const q = FakeHttp.query(pending.request)
    expect([q.route, q.sig]).toEqual([route, 'sig-1'])
    expect(own(q)).toEqual(sent)
    pending.respond(200, { code: 'success', result: 3 })
    await flush()
    expect(answer.result).toBe(3)
  })
})
