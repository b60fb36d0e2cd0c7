// The stores' own web pages at their addresses (http://<prefix><suffix>/): the store page with its shelf, the
// product page a shared product link opens (index.php?route=product/product&product_id=…) and the page an ad link
// opens (index.php?route=ad/watch&code=…). Plain server-made HTML; every value is escaped on the way in.
import { gzipSync } from 'node:zlib'
import { esc } from '../../lib/html'
import { shownPrice } from '../../lib/money'
import { adOfLink, onShelfProduct, shelfOf } from './queries'
import { productImages, shelfCount } from '../catalog/queries'
import type { SiteRequest, ServiceModule } from '../../types'
import {
  buyForm,
  formToken,
  SHOP_CSS,
  SHOP_PAGES,
  shelfControls,
  shelfForm,
  shopVisitor,
  type Visitor,
} from '../checkout/shop'
import { catalogueGeneration } from '../catalog/counts'
import { keptByGeneration } from '../../lib/generations'
import { filledPage, HOLE, madePage, type MadePage } from './made-page'

export { esc }

/** The lines of a product description, which arrives as entity-encoded markup: tags dropped, text kept. */
export function descriptionLines(encoded: string): string[] {
  const markup = encoded
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
  return markup
    .replace(/<\s*(br|\/p|\/li|\/div|\/h\d)\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
}

export const productHref = (id: number) => `index.php?route=product/product&amp;product_id=${id}`
export const picture = (path: string) => '/image/' + path.split('/').map(encodeURIComponent).join('/')

// Every text stands at 4.5:1 or more against what is behind it, the red and the greys included.
const CSS = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f7;color:#222;font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
a{color:inherit;text-decoration:none}
.wrap{max-width:640px;margin:0 auto;padding-bottom:72px}
.top{background:linear-gradient(135deg,#d03d1c,#cc2229);color:#fff;padding:22px 16px 46px}
.top .row{display:flex;align-items:center;gap:12px}
.avatar{flex:none;width:54px;height:54px;border-radius:50%;background:#fff;color:#cc2229;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700}
.top h1{margin:0;font-size:20px;word-break:break-all}
.top p{margin:2px 0 0;font-size:13px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px;margin-top:-30px}
.card{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 2px 10px rgba(0,0,0,.05);display:flex;flex-direction:column}
.card img{width:100%;aspect-ratio:1;object-fit:cover;background:#f0f0f0;display:block}
.card .t{padding:8px 10px 0;font-size:14px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.card .p{padding:4px 10px 10px;color:#cc2229;font-weight:700;margin-top:auto}
.tag{display:inline-block;font-size:11px;line-height:16px;padding:0 5px;border-radius:3px;color:#fff;background:#cc2229;margin-left:4px;vertical-align:1px;font-weight:400}
.empty{margin:40px 16px;text-align:center;color:#6b6b6b}
.hero{width:100%;aspect-ratio:1;object-fit:cover;display:block;background:#eee}
.box{background:#fff;margin:10px 12px;border-radius:12px;padding:14px 16px}
.price{color:#cc2229;font-size:24px;font-weight:700}
.price small{font-size:15px}
.name{margin:4px 0 0;font-size:18px;font-weight:600}
.muted{color:#6b6b6b;font-size:13px;margin:6px 0 0}
.box>.muted:first-child{margin:0 0 8px}
.desc p{margin:0 0 6px}
.thumbs{display:flex;gap:8px;overflow-x:auto;padding:0 12px}
.thumbs img{flex:none;width:88px;height:88px;border-radius:8px;object-fit:cover}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;gap:10px;padding:10px 16px calc(10px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
.btn{flex:1;height:42px;border-radius:21px;display:flex;align-items:center;justify-content:center;font-size:15px}
.btn.red{background:linear-gradient(90deg,#d03d1c,#cc2229);color:#fff}
.btn.plain{border:1px solid #ddd;background:#fff;color:#444}
.packet{margin:14px 12px;border-radius:14px;padding:18px 16px;text-align:center;color:#ffe9b0;background:linear-gradient(160deg,#c81623,#a8141b)}
.packet b{display:block;font-size:34px;color:#fff2c6;margin:4px 0}
.ad-title{margin:0 0 6px;font-size:18px}
.pages{display:flex;align-items:center;justify-content:center;gap:12px;margin:16px 12px;color:#6b6b6b;font-size:13px}
.pages .btn{flex:none;width:96px;height:36px}
`

/** Whether the browser takes gzip: every page is compressed for one that does, as they are mostly repeated markup. */
const takesGzip = (site: Pick<SiteRequest, 'req'>) => /\bgzip\b/.test(String(site.req.headers['accept-encoding'] ?? ''))

export function send(site: Pick<SiteRequest, 'req' | 'res'>, status: number, html: string) {
  const zipped = takesGzip(site)
  sendBytes(site, status, zipped ? gzipSync(html, { level: 6 }) : Buffer.from(html), zipped)
}

function sendBytes(
  site: Pick<SiteRequest, 'req' | 'res'>,
  status: number,
  bytes: Buffer,
  zipped: boolean,
  caching: Record<string, string> = { 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' },
) {
  const { req, res } = site
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    ...caching,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
  })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><link rel="icon" href="data:,"><style>${CSS}${SHOP_CSS}</style></head>
<body><div class="wrap">${body}</div></body></html>`
}

export function notFound(site: SiteRequest, text: string) {
  const body = `<div class="top"><div class="row"><div class="avatar">${esc([...site.store.name][0] ?? '店')}</div>
<div><h1>${esc(site.store.name)}</h1></div></div></div>
<p class="empty">${esc(text)}</p>
<div class="bar"><a class="btn red" href="./">进店逛逛</a></div>`
  send(site, 404, page(text, body))
}

/** Products on one page of the store page. */
export const STORE_PAGE_SIZE = 20

/** The page of the shelf the address asks for (`page`, from 1); anything else is the first. */
function shelfPage(site: SiteRequest): number {
  const raw = site.url.searchParams.get('page') ?? ''
  return /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 1
}

const pageHref = (n: number) => (n === 1 ? './' : `./?page=${n}`)

/**
 * The store page: made once per store, page and generation of the catalogue (which any change to the shelf or to
 * a product on it moves on) and kept, with the visitor's own form token filled in on each answer. The browser may
 * keep it for this visitor alone and must ask again each time: its ETag names the making and the token, so a page
 * that has not changed costs a 304.
 */
async function storePage(site: SiteRequest) {
  const { db, store } = site
  const at = shelfPage(site)
  const generation = await catalogueGeneration(db, store.store_id)
  const made = await storePages(db, generation, JSON.stringify([store.store_id, store.name, at]), async () =>
    madePage(await storePageHtml(site, generation, at, { key: '', csrf: HOLE })),
  )
  const token = formToken(site)
  const etag = `W/"${made.tag}.${token.slice(0, 16)}"`
  const caching = { ETag: etag, 'Cache-Control': 'private, no-cache', Vary: 'Accept-Encoding, Cookie' }
  if (
    String(site.req.headers['if-none-match'] ?? '')
      .split(',')
      .some((t) => t.trim() === etag)
  ) {
    site.res.writeHead(304, caching)
    site.res.end()
    return
  }
  sendBytes(site, 200, filledPage(made, token, takesGzip(site)), takesGzip(site), caching)
}

const storePages = keptByGeneration<MadePage>(500)

async function storePageHtml(site: SiteRequest, generation: string, asked: number, visitor: Visitor) {
  const { db, store } = site
  const total = await shelfCount(db, store.store_id)
  const pages = Math.max(1, Math.ceil(total / STORE_PAGE_SIZE))
  const at = Math.min(asked, pages)
  const rows = await shelfOf(db, store.store_id, generation, {
    limit: STORE_PAGE_SIZE,
    offset: (at - 1) * STORE_PAGE_SIZE,
  })
  const cards = rows
    .map(
      (
        r,
      ) => `<div class="card"><a href="${productHref(r.product_id)}"><img src="${esc(picture(r.image))}" alt="" loading="lazy">
<div class="t">${esc(r.name)}</div><div class="p">¥${esc(shownPrice(r.price))}</div></a>${shelfControls(r.product_id)}</div>`,
    )
    .join('\n')
  const nav =
    pages > 1
      ? `<nav class="pages">${at > 1 ? `<a class="btn plain" href="${pageHref(at - 1)}">上一页</a>` : ''}
<span>第 ${at} / ${pages} 页</span>${at < pages ? `<a class="btn plain" href="${pageHref(at + 1)}">下一页</a>` : ''}</nav>`
      : ''
  const body = `<div class="top"><div class="row"><div class="avatar">${esc([...site.store.name][0] ?? '店')}</div>
<div><h1>${esc(site.store.name)}</h1><p>共 ${total} 件在售商品</p></div></div></div>
${rows.length ? `${shelfForm(visitor, cards)}${nav}` : '<p class="empty">店主正在上架商品，敬请期待</p>'}
<div class="bar"><a class="btn red" href="index.php?route=checkout/cart">购物车</a></div>`
  return page(site.store.name, body)
}

async function productPage(site: SiteRequest) {
  const raw = site.url.searchParams.get('product_id') ?? ''
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : 0
  const [p, images] = id
    ? await Promise.all([onShelfProduct(site.db, site.store.store_id, id), productImages(site.db, id)])
    : [undefined, []]
  if (!p) return notFound(site, '该商品不存在或已下架')
  const more = images.filter((img) => img !== p.image)
  const lines = descriptionLines(p.description)
  const body = `<img class="hero" src="${esc(picture(p.image))}" alt="${esc(p.name)}">
<div class="box"><div class="price"><small>¥</small>${esc(shownPrice(p.price))}</div>
<h1 class="name">${esc(p.name)}</h1>
<p class="muted">商品编号：${esc(p.sku)} · 库存 ${esc(p.quantity)}</p></div>
${more.length ? `<div class="thumbs">${more.map((m) => `<img src="${esc(picture(m))}" alt="" loading="lazy">`).join('')}</div>` : ''}
<div class="box"><p class="muted">店铺：${esc(site.store.name)}　供货商：${esc(p.supplier_name)}</p>
${lines.length ? `<div class="desc">${lines.map((l) => `<p>${esc(l)}</p>`).join('')}</div>` : ''}</div>
<div class="box">${buyForm(shopVisitor(site), p.product_id)}</div>
<div class="bar"><a class="btn plain" href="./">进店逛逛</a><a class="btn plain" href="index.php?route=checkout/cart">购物车</a></div>`
  send(site, 200, page(`${p.name} - ${site.store.name}`, body))
}

async function adPage(site: SiteRequest) {
  const code = site.url.searchParams.get('code') ?? ''
  const ad = /^[A-Za-z0-9_-]{1,64}$/.test(code) ? await adOfLink(site.db, site.store.store_id, code) : undefined
  if (!ad) return notFound(site, '该广告链接不存在或已失效')
  const shelved = await onShelfProduct(site.db, site.store.store_id, ad.product_id)
  const body = `<img class="hero" src="${esc(picture(ad.image))}" alt="">
<div class="box"><h1 class="ad-title">${esc(ad.title)}</h1><p>${esc(ad.body)}</p></div>
<div class="packet">看完广告可领取<b>${esc(String(ad.points))} 元</b>红包由供货商提供 · ${esc(site.store.name)} 为您送上</div>
<div class="bar"><a class="btn plain" href="./">进店逛逛</a>${shelved ? `<a class="btn red" href="${productHref(ad.product_id)}">查看商品</a>` : ''}</div>`
  send(site, 200, page(`红包广告 - ${site.store.name}`, body))
}

export const storefront: ServiceModule = {
  name: 'storefront',
  migrations: [],
  routes: {},
  async site(site) {
    const { req, url } = site
    if (url.pathname !== '/' && url.pathname !== '/index.php') return false
    const route = url.searchParams.get('route') ?? ''
    const shop = SHOP_PAGES[`${req.method} ${route}`]
    if (shop) await shop(site)
    else if (req.method !== 'GET' && req.method !== 'HEAD') notFound(site, '页面不存在')
    else if (route === '' || route === 'common/home') await storePage(site)
    else if (route === 'product/product') await productPage(site)
    else if (route === 'ad/watch') await adPage(site)
    else notFound(site, '页面不存在')
    return true
  },
}
