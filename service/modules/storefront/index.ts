// The stores' own web pages at their addresses (http://<prefix><suffix>/): the store page with its shelf, the
// product page a shared product link opens (index.php?route=product/product&product_id=…) and the page an ad link
// opens (index.php?route=ad/watch&code=…). Plain server-made HTML; every value is escaped on the way in.
import { esc } from '../../lib/html'
import { shownPrice } from '../../lib/money'
import { adOfLink, onShelfProduct, shelfOf } from './queries'
import { productImages, shelfCount } from '../catalog/queries'
import type { SiteRequest, ServiceModule } from '../../types'
import { buyForm, formToken, shelfControls, shelfForm, shopVisitor, SOLD_OUT, type Visitor } from '../checkout/shop'
import { catalogueGeneration } from '../catalog/counts'
import { keptByGeneration } from '../../lib/generations'
import { filledPage, HOLE, madePage, type MadePage } from './made-page'
import { notFound, page, picture, productHref, send, sendBytes, takesGzip } from '../../site-frame'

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
<div class="t">${esc(r.name)}</div><div class="p">¥${esc(shownPrice(r.price))}</div></a>${shelfControls(r.product_id, r.quantity)}</div>`,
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
  return page(site.store.name, body, true)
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
<p class="muted">商品编号：${esc(p.sku)} · ${p.quantity > 0 ? `库存 ${esc(p.quantity)}` : SOLD_OUT}</p></div>
${more.length ? `<div class="thumbs">${more.map((m) => `<img src="${esc(picture(m))}" alt="" loading="lazy">`).join('')}</div>` : ''}
<div class="box"><p class="muted">店铺：${esc(site.store.name)}　供货商：${esc(p.supplier_name)}</p>
${lines.length ? `<div class="desc">${lines.map((l) => `<p>${esc(l)}</p>`).join('')}</div>` : ''}</div>
<div class="box">${buyForm(shopVisitor(site), p.product_id, p.quantity)}</div>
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
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    const route = url.searchParams.get('route') ?? ''
    if (route === '' || route === 'common/home') await storePage(site)
    else if (route === 'product/product') await productPage(site)
    else if (route === 'ad/watch') await adPage(site)
    else return false
    return true
  },
}
