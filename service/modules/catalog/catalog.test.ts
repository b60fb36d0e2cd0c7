/*
 * Drives the product, category and shelf routes over HTTP against a service started anew before
 * each test, since the expected numbers count from the seeded demo shelf. The setup fills the
 * shared address, session and store id, and the request helpers read them at the moment of the
 * call, so they work only inside a running test. A refusal comes back as an ordinary answer, not a
 * thrown error, so tests compare its code, message and HTTP status. Shelf changes go through the
 * same public route the lists are then read back from, while the testing helper sets limits and
 * reads counters directly.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { DEMO_SHELF, DEMO_TAKEN_OFF } from './seed'

let svc: StoreService
let base: string
let sig: string
let storeId: number

/**
 * Replaces the running service with a new one and refills the shared variables. The old one is
 * closed first; on the first run there is none. Port 0 lets the system pick a free port, so the
 * address is known only after listening, and sign-in must follow the start because the session
 * belongs to this service.
 */
async function fresh() {
  if (svc) await svc.close()
  svc = await testService({ storeDomainSuffix: '.localhost', security: TEST_SECURITY })
  const port = await svc.listen(0, '127.0.0.1')
  base = `http://127.0.0.1:${port}/`
  sig = await testing(svc).signIn()
  storeId = (await testing(svc).demo()).store_id
}

/**
 * One shape for both list rows and the detail answer. The optional fields are read here from the
 * detail answer only.
 */
interface Product {
  product_id: number
  name: string
  sku: string
  image: string
  price: string
  video_id: number | null
  category_id: number
  date_available: string
  verify_type: number
  images?: string[]
  description?: string
}

interface Category {
  category_id: number
  name: string
  parent_id: number
  has_children: boolean
}

/**
 * The types are only asserted on the parsed JSON, not checked at run time, so a wrong shape shows
 * up only where a test compares values.
 */
interface Answer<R> {
  status: number
  code: string
  errMsg: string
  total?: number
  result: R
}

/**
 * Sends a GET with the route, the app's credentials and, unless session is false, the signature.
 * Parameters are set last, so one named like a built-in field replaces it. The HTTP status is
 * written after the body is spread, so it wins over a status field in the body.
 */
async function call<R = unknown>(
  route: string,
  params: Record<string, string | number> = {},
  { session = true } = {},
): Promise<Answer<R>> {
  const q = new URLSearchParams({ route, app_id: svc.credentials.app_id, key: svc.credentials.key })
  if (session) q.set('sig', sig)
  for (const [k, v] of Object.entries(params)) q.set(k, String(v))
  const res = await fetch(`${base}api/index.php?${q}`)
  return { ...((await res.json()) as Answer<R>), status: res.status }
}

/**
 * A page of 100 holds any list of the 60 demo products whole. The caller's parameters come last,
 * so a test can override the page size or the store.
 */
const list = (params: Record<string, string | number>) =>
  call<Product[]>('product/product/list', { store_id: storeId, page_size: 100, ...params })
/**
 * Sorted by number, so comparisons do not depend on the order of the answer; a test of the order
 * itself must read the rows directly.
 */
const ids = (answer: Answer<Product[]>) => answer.result.map((r) => r.product_id).sort((a, b) => a - b)
/**
 * Status 1 puts the product on the shelf and 2 takes it off.
 */
const shelve = (product_id: number, status: 1 | 2) =>
  call('product/product/status', { filter_store_id: storeId, product_id, status })

beforeEach(fresh)
// The optional call covers a setup that failed before any service existed.
afterAll(() => svc?.close())

describe('product lists by shelf type', () => {
  it('splits the catalogue into never shelved, on the shelf and taken off, with complete picture addresses', async () => {
    const [one, two, three] = await Promise.all([list({ type: 1 }), list({ type: 2 }), list({ type: 3 })])
    expect(ids(two)).toEqual([...DEMO_SHELF].sort((a, b) => a - b))
    expect(ids(three)).toEqual([...DEMO_TAKEN_OFF].sort((a, b) => a - b))
    // The three lists share out the 60 demo products, so what is neither on the shelf nor taken
    // off must all be here.
    expect(one.result).toHaveLength(60 - DEMO_SHELF.length - DEMO_TAKEN_OFF.length)
    for (const id of [...DEMO_SHELF, ...DEMO_TAKEN_OFF]) expect(ids(one)).not.toContain(id)
    const row = two.result.find((r) => r.product_id === 1)
    // The list gives a full address, where the detail answer gives only the path below image/.
    expect(row).toMatchObject({ image: svc.baseUrl() + 'image/catalog/items/01.jpg', price: '268.00', video_id: 1 })
    expect(two.result.some((r) => r.video_id === null)).toBe(true)
  })

  it('gives every demo product a picture of its own, which the service serves', async () => {
    const rows = [...(await list({ type: 1 })).result, ...(await list({ type: 2 })).result]
    const pictures = rows.map((r) => r.image)
    expect(new Set(pictures).size).toBe(pictures.length)
    const answers = await Promise.all(pictures.slice(0, 5).map((p) => fetch(p)))
    expect(answers.map((a) => [a.status, a.headers.get('content-type')])).toEqual(
      answers.map(() => [200, 'image/jpeg']),
    )
  })

  it('pages the shelf ten at a time and sorts by availability date when asked', async () => {
    const p1 = await list({ type: 2, page_size: 10, page_index: 1 })
    const p2 = await list({ type: 2, page_size: 10, page_index: 2 })
    // The total counts the whole shelf, not the page. The second length holds only while the demo
    // shelf has 10 to 20 products.
    expect([p1.result.length, p2.result.length, p1.total]).toEqual([10, DEMO_SHELF.length - 10, DEMO_SHELF.length])
    const sorted = await list({ type: 2, sort: 'p.date_available' })
    const dates = sorted.result.map((r) => r.date_available)
    // Newest first. The dates are compared as text, and the copy keeps sort from reordering the
    // very array it is checked against.
    expect(dates).toEqual([...dates].sort().reverse())
    // An order the service does not know is refused, never handed to the database.
    // Names every object inherits are no sort order either.
    for (const sort of ['p.price; DROP TABLE products', '__proto__', 'constructor', 'toString'])
      expect(await list({ type: 2, sort })).toMatchObject({ status: 400, errMsg: '排序方式不支持' })
  })

  it('narrows to a category with all its sub-categories, and searches by name or by product number', async () => {
    const cats = (await call<Category[]>('product/category/getApiCategories')).result
    const food = cats.find((c) => c.name === '食品饮料')!.category_id
    const tea = (await call<Category[]>('product/category/getApiCategories', { category_id: food })).result.find(
      (c) => c.name === '茶叶',
    )!
    const inTea = await list({ type: 1, category_id: tea.category_id })
    // Tea has only sub-categories (green and white tea); products 1 and 3 of them stand on the demo shelf, 2 was taken off.
    expect(ids(inTea)).toEqual([4, 5, 6])
    // Product 12 is a honey found under food but not under tea, so the wider category must reach
    // other branches of the tree.
    expect(ids(await list({ type: 1, category_id: food }))).toContain(12)

    expect(ids(await list({ type: 1, search_type: 1, keyword: '蜜' }))).toEqual([11, 12])
    const sku = (await call<Product>('product/product/detail', { filter_store_id: storeId, product_id: 4 })).result.sku
    // The number is sent in lower case to show that the case of letters does not matter.
    expect(ids(await list({ type: 1, search_type: 2, keyword: sku.toLowerCase() }))).toEqual([4])
    expect((await list({ type: 1, search_type: 2, keyword: '蜜' })).result).toEqual([])
    // Keyword and category must both hold: 11 and 12 match the word, but tea has only 4, 5 and 6
    // in this list.
    expect(ids(await list({ type: 1, search_type: 1, keyword: '蜜', category_id: tea.category_id }))).toEqual([])
    // Wildcards in a keyword are plain characters.
    expect((await list({ type: 1, search_type: 1, keyword: '%' })).result).toEqual([])
  })

  it('gives totals that follow each shelf change, for whole lists, categories and searches alike', async () => {
    const honey = 11
    const category = (await call<Product>('product/product/detail', { filter_store_id: storeId, product_id: honey }))
      .result.category_id
    const lists: Record<string, string | number>[] = [
      { type: 1 },
      { type: 2 },
      { type: 3 },
      { type: 1, keyword: '蜜' },
      { type: 2, keyword: '蜜' },
      { type: 1, category_id: category },
      { type: 3, category_id: category },
    ]
    // With one row to a page, a total taken from the rows returned would be wrong at once. Every
    // list is read before the first change too, so a total kept from then would show up as stale.
    const totals = () => Promise.all(lists.map(async (p) => Number((await list({ ...p, page_size: 1 })).total)))
    const [one, two, three, found, foundOn, inCat, inCatOff] = await totals()
    expect([one, two, three, found]).toEqual([
      60 - DEMO_SHELF.length - DEMO_TAKEN_OFF.length,
      DEMO_SHELF.length,
      DEMO_TAKEN_OFF.length,
      2,
    ])
    // Shelving a product moves it from one list to the other, in its category and its search too.
    await shelve(honey, 1)
    expect(await totals()).toEqual([one - 1, two + 1, three, found - 1, foundOn + 1, inCat - 1, inCatOff])
    await shelve(honey, 2)
    // Compared with the start, not the previous step: the product leaves the shelf but joins the
    // taken-off list, so the never-shelved list stays one short.
    expect(await totals()).toEqual([one - 1, two, three + 1, found - 1, foundOn, inCat - 1, inCatOff + 1])
  })

  it.each([
    ['another store', { store_id: 999, type: 1 }, 403],
    ['no store', { type: 1 }, 400],
    ['an unknown shelf type', { store_id: 'mine', type: 4 }, 400],
    ['an unknown search kind', { store_id: 'mine', type: 1, search_type: 9, keyword: 'x' }, 400],
  ])('refuses a list for %s', async (_case, params, status) => {
    // The table is built before any setup has run, when the store id is not known yet, so 'mine'
    // stands for it and is swapped here, in a copy of the row.
    const p: Record<string, string | number> = { ...params }
    if (p.store_id === 'mine') p.store_id = storeId
    const answer = await call('product/product/list', p)
    expect(answer).toMatchObject({ status, code: 'error' })
    // The message must hold at least one Chinese character, so a bare technical error would not
    // pass.
    expect(answer.errMsg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers only a signed-in owner', async () => {
    expect(await call('product/product/list', { store_id: storeId, type: 2 }, { session: false })).toMatchObject({
      status: 401,
    })
  })
})

describe('product detail', () => {
  it('gives picture paths below image/, the supplier kind and the raw description', async () => {
    const d = (await call<Product>('product/product/detail', { filter_store_id: storeId, product_id: 1 })).result
    expect(d).toMatchObject({
      product_id: 1,
      image: 'catalog/items/01.jpg',
      verify_type: 2,
      video_id: 1,
      shelf_type: 2,
    })
    expect(d.images).toEqual(['catalog/p13.jpg', 'catalog/p02.jpg'])
    // The markup arrives with its HTML entities still escaped and its CRLF line ends kept, so
    // whoever shows it has to decode it.
    expect(d.description).toMatch(/^&lt;p&gt;/)
    expect(d.description).toContain('\r\n')
    const individual = (await call<Product>('product/product/detail', { filter_store_id: storeId, product_id: 4 }))
      .result
    expect(individual.verify_type).toBe(1)
  })

  it('refuses an unknown product and another store', async () => {
    expect(await call<Product>('product/product/detail', { filter_store_id: storeId, product_id: 999 })).toMatchObject({
      code: 'error',
      errMsg: '商品不存在',
    })
    expect(
      await call<Product>('product/product/detail', { filter_store_id: storeId + 1, product_id: 1 }),
    ).toMatchObject({
      status: 403,
    })
  })
})

describe('shelf status', () => {
  // Walks product 4 through each state: never shelved, on the shelf, taken off, on again. Once
  // shelved it never returns to the first list, and repeating a change is refused rather than
  // accepted silently.
  it('moves a product from stock to the shelf, off it into the history, and back', async () => {
    const count = async () => (await call<number>('account/store/count_products', { filter_store_id: storeId })).result
    const before = await count()
    expect(before).toBe(DEMO_SHELF.length)

    expect(await shelve(4, 1)).toMatchObject({ code: 'success', result: 1 })
    expect(ids(await list({ type: 1 }))).not.toContain(4)
    expect(ids(await list({ type: 2 }))).toContain(4)
    expect(await count()).toBe(before + 1)
    expect(await shelve(4, 1)).toMatchObject({ code: 'error', errMsg: '该商品已在货架上' })

    expect(await shelve(4, 2)).toMatchObject({ result: 1 })
    expect(ids(await list({ type: 3 }))).toContain(4)
    expect(ids(await list({ type: 1 }))).not.toContain(4)
    expect(await shelve(4, 2)).toMatchObject({ code: 'error', errMsg: '该商品不在货架上' })

    expect(await shelve(4, 1)).toMatchObject({ result: 1 })
    expect(ids(await list({ type: 2 }))).toContain(4)
    expect(ids(await list({ type: 3 }))).not.toContain(4)
  })

  it('stops at the store shelf limit whatever the app checked', async () => {
    // Leaves room for exactly one more product: 4 takes it, and 5 is refused.
    await testing(svc).setShelfLimit(DEMO_SHELF.length + 1, storeId)
    expect((await call<number>('account/store/products_limit')).result).toBe(DEMO_SHELF.length + 1)
    expect(await shelve(4, 1)).toMatchObject({ result: 1 })
    expect(await shelve(5, 1)).toMatchObject({
      code: 'error',
      result: false,
      errMsg: `已到上架上限. 最大为 ${DEMO_SHELF.length + 1}`,
    })
    expect(ids(await list({ type: 2 }))).not.toContain(5)
    // Taking one off makes room again.
    await shelve(4, 2)
    expect(await shelve(5, 1)).toMatchObject({ result: 1 })
  })

  it('shelves no more than the limit and keeps the counters right when changes arrive at once', async () => {
    const t = testing(svc)
    // A status the store emptied keeps its counter at 0, where a recount has no row.
    const counted = async () => {
      const kept = await t.counters()
      // Rows are JSON text ending in their count. The colon in the pattern matters: a row ending
      // in "n":0} is dropped, while one ending in "n":10} stays.
      return { ...kept, shelf_counts: kept.shelf_counts.filter((r) => !r.endsWith('"n":0}')) }
    }
    await t.emptyShelf(storeId)
    await t.setShelfLimit(5, storeId)
    // Twenty products, those taken off before among them, asked for in the same moment.
    const products = Array.from({ length: 20 }, (_, i) => i + 1)
    const answers = await Promise.all(products.map((id) => shelve(id, 1)))
    // Promise.all keeps the order of the requests, so answer i belongs to product i. Which five
    // win is left open; only their number is fixed.
    const shelved = products.filter((_, i) => answers[i].code === 'success')
    expect(shelved).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 'success').map((a) => a.errMsg)).toEqual(
      Array(15).fill('已到上架上限. 最大为 5'),
    )
    expect(await t.shelfCount(storeId)).toBe(5)
    // Needs no sorting of its own, as the winners were filtered from an ascending list.
    expect(ids(await list({ type: 2 }))).toEqual(shelved)
    // The counters kept along with each change must equal a count made afresh from the rows, also
    // after changes that overlapped.
    expect(await counted()).toEqual(await t.recountedCounters())

    // Each of them taken off twice at once: once, and the second is told it is off already.
    const off = await Promise.all(shelved.flatMap((id) => [shelve(id, 2), shelve(id, 2)]))
    // Ten requests for five products: one of each pair succeeds, so no product is counted off
    // twice.
    expect(off.filter((a) => a.code === 'success')).toHaveLength(5)
    expect(await t.shelfCount(storeId)).toBe(0)
    expect(await counted()).toEqual(await t.recountedCounters())
  })

  it.each([
    ['another store', { filter_store_id: 999, product_id: 4, status: 1 }, 403],
    ['a status other than 1 or 2', { filter_store_id: 'mine', product_id: 4, status: 3 }, 400],
    ['no product', { filter_store_id: 'mine', status: 1 }, 400],
  ])('refuses a change for %s', async (_case, params, status) => {
    const p: Record<string, string | number> = { ...params }
    if (p.filter_store_id === 'mine') p.filter_store_id = storeId
    expect(await call('product/product/status', p)).toMatchObject({ status, code: 'error' })
    // The refusal must also leave the shelf as it was.
    expect(ids(await list({ type: 2 }))).not.toContain(4)
  })

  it('counts only the own store', async () => {
    expect(await call<number>('account/store/count_products', { filter_store_id: storeId + 1 })).toMatchObject({
      status: 403,
    })
  })
})

describe('category tree', () => {
  it('walks down by parent and back up, 0 at the top', async () => {
    const top = (await call<Category[]>('product/category/getApiCategories')).result
    expect(top.map((c) => c.name)).toEqual(['食品饮料', '家居生活', '服饰鞋包', '数码办公'])
    // Parent 0 means the top level, the same as sending no parent.
    expect(await call<Category[]>('product/category/getApiCategories', { category_id: 0 })).toMatchObject({
      result: top,
    })
    const tea = (await call<Category[]>('product/category/getApiCategories', { category_id: top[0].category_id }))
      .result[0]
    const green = (await call<Category[]>('product/category/getApiCategories', { category_id: tea.category_id }))
      .result[0]
    expect([tea.name, green.name, green.has_children]).toEqual(['茶叶', '绿茶', false])
    expect((await call('product/category/getCatReturnId', { category_id: green.category_id })).result).toBe(
      tea.category_id,
    )
    // 0 is the answer for a category without a parent; an unknown category is an error instead, so
    // the two cannot be confused.
    expect((await call('product/category/getCatReturnId', { category_id: top[0].category_id })).result).toBe(0)
    expect(await call('product/category/getCatReturnId', { category_id: 9999 })).toMatchObject({
      code: 'error',
      errMsg: '分类不存在',
    })
  })
})
