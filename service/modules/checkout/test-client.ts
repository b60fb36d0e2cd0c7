// A small browser for tests of the web sites: it sends the Host header of a store or the supplier site, keeps
// cookies, reads the CSRF token of the page it last loaded and posts forms like a phone browser would.
import { request, type IncomingHttpHeaders } from 'node:http'

export interface Answer {
  status: number
  html: string
  location: string
  headers: IncomingHttpHeaders
}

/** A browser on one site; `headers` go with every request (an X-Forwarded-For of a load balancer, say). */
export function siteClient(port: number, host: string, headers: Record<string, string> = {}) {
  const jar = new Map<string, string>()
  let csrf = ''

  function send(path: string, method: 'GET' | 'POST', body?: string): Promise<Answer> {
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    const sent: Record<string, string> = { ...headers, Host: host, ...(cookie ? { Cookie: cookie } : {}) }
    if (body !== undefined) {
      sent['Content-Type'] = 'application/x-www-form-urlencoded'
      sent['Content-Length'] = String(Buffer.byteLength(body))
    }
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers: sent }, (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';')
          const i = pair.indexOf('=')
          jar.set(pair.slice(0, i), pair.slice(i + 1))
        }
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const html = Buffer.concat(chunks).toString('utf8')
          const token = /name="csrf" value="([0-9a-f]+)"/.exec(html)
          if (token) csrf = token[1]
          resolve({
            status: res.statusCode ?? 0,
            html,
            location: String(res.headers.location ?? ''),
            headers: res.headers,
          })
        })
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  return {
    jar,
    get: (path: string) => send(path, 'GET'),
    /** Posts a form with the page's CSRF token unless the fields bring their own. */
    post: (path: string, fields: Record<string, string | number>) =>
      send(
        path,
        'POST',
        new URLSearchParams({
          csrf,
          ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        }).toString(),
      ),
    get csrf() {
      return csrf
    },
  }
}

export type SiteClient = ReturnType<typeof siteClient>

/**
 * A friend's checkout of one of product 1 through the store's site, as far as the payment page: the page's address
 * and the order token it carries (undefined when the checkout was refused).
 */
export async function checkOutOne(f: SiteClient, cityId: number) {
  await f.get('/index.php?route=product/product&product_id=1')
  await f.post('/index.php?route=checkout/cart/add', { product_id: 1, quantity: 1, go: 'buy' })
  await f.get('/index.php?route=checkout/checkout')
  const placed = await f.post('/index.php?route=checkout/checkout', {
    firstname: '王小明',
    mobile: '13912345678',
    city_id: cityId,
    address_1: '文三路 90 号',
  })
  return { location: placed.location, token: /token=([0-9a-f]{48})/.exec(placed.location)?.[1] }
}

/** The text of a page without its markup, for reading what it says. */
export const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
