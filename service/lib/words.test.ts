// Searches by index give what the substring match gives: every row whose text holds the keyword, ignoring the case
// of ASCII letters only, with LIKE's wildcards taken as they are typed. The reference here is that rule itself, over
// every row, for words of every kind: long and short, Chinese and ASCII, found in few rows or in many, at the end of
// a text, absent, and of signs that mean something to LIKE or to an index's query.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../server'
import { testing, testService, TEST_SECURITY } from '../testing'
import { growDatabase } from '../../scripts/bench/grow'
import { STATUS } from '../modules/orders'
import { FEW } from './words'

let svc: StoreService
let base: string
let storeId: number

const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
const holds = (text: string, keyword: string) => fold(text).includes(fold(keyword))

// prettier-ignore
const PRODUCTS: [string, string][] = [
  ['Éclair 特浓咖啡', 'ECL-01'], ['café au lait', 'caf-02'], ['100% 纯棉 T恤', 'T100%'], ['a_b 测试 品', 'A_B'],
  ['He said "hi"', 'Q"1'], ["it's \\ ok", 'BS\\1'], ['龙', 'ONE'], ['井', 'TWO'], ['ABC龙井', 'abc龙'],
  ['Kelvin \u212a 温度计', 'K-1'], ['ＦＵＬＬ 全角', 'ｆｕｌｌ'],
]

// prettier-ignore
const WORDS = [
  '龙井', '龙', '井', '碧螺春', '西湖龙井 明前', '茶', '鲸', '不存在的商品', '咖啡', '纯棉', '品', '样品', '商品 1',
  'BG', 'bg', 'g0', 'Bg00', 'abc', 'ABC龙', 'c龙', 'zz', '250g', '250G', 'k', 'K', '\u212a', 'é', 'É', 'ÉCLAIR',
  'éclair', 'Café', 'cafe', '%', '_', '100%', 'a_b', '"', '"hi"', "'", '\\', 'au l', 'ｆｕｌｌ', 'ＦＵＬＬ', 'full',
]

beforeAll(async () => {
  svc = await testService({ security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  const t = testing(svc)
  storeId = (await t.demo()).store_id
  // More products named alike than a search finds by its index, so that common words take the plain match.
  await growDatabase(svc.db, svc.demo.email, {
    products: FEW + 200,
    shelf: 30,
    orders: FEW + 100,
    linesPerOrder: 1,
    messages: 0,
  })
  for (const [i, [name, sku]] of PRODUCTS.entries()) await t.addProduct({ product_id: 90_000 + i, name, sku })
  // prettier-ignore
  const orders: [string, string][] = [['欧阳锋', '13911112222'], ['Ann Lee', '15800001111'], ['a%b', '18612345678']]
  for (const [i, [firstname, mobile]] of orders.entries())
    await t.addOrder({
      order_id: 990_000 + i,
      customer_id: null,
      store_id: storeId,
      status: STATUS.toShip,
      firstname,
      mobile,
    })
})
afterAll(() => svc.close())

async function everyKey(route: string, params: Record<string, string | number>, key: string) {
  const t = testing(svc)
  const sig = await t.signIn()
  const keys: number[] = []
  let total: number | undefined
  for (let page = 1; ; page++) {
    const q = new URLSearchParams({
      route,
      app_id: svc.credentials.app_id,
      key: svc.credentials.key,
      sig,
      store_id: String(storeId),
      page_size: '100',
      page_index: String(page),
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    })
    const answer = await (await fetch(`${base}api/index.php?${q}`)).json()
    if (!Array.isArray(answer.result)) throw new Error(JSON.stringify(answer))
    total = answer.total
    keys.push(...answer.result.map((r: Record<string, number>) => r[key]))
    if (answer.result.length < 100) return { keys: keys.sort((a, b) => a - b), total }
  }
}

describe('a search by index', () => {
  it.each(WORDS)('finds the products whose name, product number or either holds %j', async (keyword) => {
    const t = testing(svc)
    const texts = await t.catalogueTexts()
    const shelf = await t.shelfStatuses(storeId)
    for (const [searchType, text] of [
      [0, (p: (typeof texts)[0]) => holds(p.name, keyword) || holds(p.sku, keyword)],
      [1, (p: (typeof texts)[0]) => holds(p.name, keyword)],
      [2, (p: (typeof texts)[0]) => holds(p.sku, keyword)],
    ] as const) {
      const expected = texts.filter(text).map((p) => p.product_id)
      const inStatus = (status: number | undefined) => expected.filter((id) => shelf.get(id) === status)
      for (const [type, status] of [
        [1, undefined],
        [2, 1],
        [3, 0],
      ] as const) {
        const found = await everyKey('product/product/list', { type, keyword, search_type: searchType }, 'product_id')
        expect(found.keys, `type ${type}, search type ${searchType}`).toEqual(inStatus(status).sort((a, b) => a - b))
        expect(found.total).toBe(inStatus(status).length)
      }
    }
  })

  it.each(['欧阳', '锋', '欧阳锋', 'ann', 'ANN', 'n L', '%', 'a%b', '1391111', '139', '1', '99000', '0', '鲸', '买家'])(
    'finds the orders whose number, recipient or mobile holds %j, and counts them by status',
    async (keyword) => {
      const t = testing(svc)
      const expected = (await t.orderTexts(storeId))
        .filter((o) => [String(o.order_id), o.shipping_firstname, o.shipping_mobile].some((x) => holds(x, keyword)))
        .map((o) => o.order_id)
        .sort((a, b) => a - b)
      expect((await everyKey('account/order/customerOrderList', { keyword }, 'order_id')).keys).toEqual(expected)
      const q = new URLSearchParams({
        route: 'account/order/customerOrderListCounts',
        app_id: svc.credentials.app_id,
        key: svc.credentials.key,
        sig: await t.signIn(),
        keyword,
      })
      expect((await (await fetch(`${base}api/index.php?${q}`)).json()).result.all).toBe(expected.length)
    },
  )
})
