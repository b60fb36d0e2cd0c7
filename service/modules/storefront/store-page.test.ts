import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStoreService, type StoreService } from '../../server'
import { testing } from '../../testing'
import { STORE_PAGE_SIZE } from '.'

let svc: StoreService
let port: number

beforeAll(async () => {
  svc = createStoreService({ storeDomainSuffix: '.localhost' })
  port = await svc.listen(0, '127.0.0.1')
  const t = testing(svc)
  const demo = t.demo()
  t.setShelfLimit(100)
  // Enough more products that the shelf fills one page and starts a second.
  const q = (product_id: number) =>
    new URLSearchParams({
      route: 'product/product/status',
      app_id: svc.credentials.app_id,
      key: svc.credentials.key,
      sig: t.signIn(demo.customer_id),
      filter_store_id: String(demo.store_id),
      product_id: String(product_id),
      status: '1',
    })
  for (const id of [4, 5, 6, 8, 9, 11, 12, 14, 15, 17]) await fetch(`http://127.0.0.1:${port}/api/index.php?${q(id)}`)
})
afterAll(() => svc.close())

function get(path: string, gzip = false): Promise<{ html: string; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: `demo.localhost:${port}` }
    if (gzip) headers['Accept-Encoding'] = 'gzip, deflate'
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding']
        resolve({ html: (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8'), encoding })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

const cards = (html: string) => [...html.matchAll(/product_id=(\d+)"/g)].map((m) => Number(m[1]))

describe('the store page', () => {
  it('shows the shelf a page at a time, each product once, with links between the pages', async () => {
    const shelf = testing(svc).shelf().length
    expect(shelf).toBe(24)
    const first = await get('/')
    const second = await get('/?page=2')
    expect(first.html).toContain(`共 ${shelf} 件在售商品`)
    expect(cards(first.html)).toHaveLength(STORE_PAGE_SIZE)
    expect(first.html).toContain('href="./?page=2">下一页')
    expect(first.html).not.toContain('上一页')
    expect(second.html).toContain('href="./">上一页')
    expect(second.html).not.toContain('下一页')
    const all = [...cards(first.html), ...cards(second.html)]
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
})
