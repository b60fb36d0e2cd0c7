// The frame of every page of the store sites (the store, its shop, the suppliers' site): the document with its one
// style sheet, how a page is sent (compressed for a browser that takes it, with the pages' security headers), the
// page of a store that is not found, and the addresses of pictures and products. Plain server-made HTML; every
// value is escaped on the way in.
import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { esc } from './lib/html'
import type { SiteRequest } from './types'

export const productHref = (id: number) => `index.php?route=product/product&amp;product_id=${id}`
export const picture = (path: string) => '/image/' + path.split('/').map(encodeURIComponent).join('/')

// Every text stands at 4.5:1 or more against what is behind it, the red and the greys included.
const CSS = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f7;color:#222;font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;overflow-wrap:anywhere}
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

/** The shop's forms, cart and order pages. */
const SHOP_CSS = `
.buy{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.buy label{flex:1 0 100%;font-size:14px;color:#555}
.buy.compact{padding:0 10px 10px;gap:6px}
.buy.compact input{width:100%;height:30px;border:1px solid #ddd;border-radius:6px;padding:0 6px;font-size:14px}
.buy.compact button{flex:1;min-width:0;height:32px;padding:0 4px;white-space:nowrap;border-radius:16px;font-size:12px;border:1px solid #ddd;background:#fff;color:#444}
.buy.compact button[name=buy]{border:0;background:linear-gradient(90deg,#f6523f,#e4393c);color:#fff}
.qty{width:64px;height:32px;border:1px solid #ddd;border-radius:6px;padding:0 6px;font-size:15px}
button.btn{border:0;cursor:pointer}
button.btn.plain{border:1px solid #ddd}
.line{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #f0f0f0}
.line img{width:72px;height:72px;border-radius:8px;object-fit:cover}
.line .info{flex:1;min-width:0}
.line .p{color:#e4393c}
.inline{display:inline-flex;gap:6px;align-items:center;margin:6px 8px 0 0}
.small{height:30px;border:1px solid #ddd;border-radius:15px;background:#fff;padding:0 12px}
.sum{text-align:right;margin:12px 0 0}.sum b{color:#e4393c;font-size:18px}
.fault{color:#d9262b;margin:6px 0;font-size:14px}
.link{color:#1a6fd6}
.fault .link{display:inline-block;white-space:nowrap}
.field{display:block;margin:0 0 12px}
.field span{display:block;font-size:14px;color:#555;margin-bottom:4px}
.field input,.field select,.field textarea{width:100%;min-height:40px;border:1px solid #ddd;border-radius:8px;padding:6px 10px;font:inherit;background:#fff}
.field .fault{margin:4px 0 0}
.kv{margin:2px 0;font-size:14px}.kv b{font-weight:400;color:#888;margin-right:6px}
.demo{border:2px dashed #f0a020;background:#fff8e6}
.sold-out{margin:0;flex:1;padding:6px 0;text-align:center;color:#6b6b6b;font-weight:600}
.note{white-space:pre-wrap}
.filters{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 10px}
.filter{padding:4px 14px;border:1px solid #ddd;border-radius:16px;font-size:14px}
.filter.on{border-color:#cc2229;color:#cc2229}
.find{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.find input{flex:1 1 140px;min-width:0;height:34px;border:1px solid #ddd;border-radius:8px;padding:0 10px;font:inherit}
.actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:10px}.actions form{flex:1;min-width:120px}.actions .btn{width:100%;min-width:120px}
form.wide .btn{width:100%;flex:none}
`

/** Whether the browser takes gzip: every page is compressed for one that does, as they are mostly repeated markup. */
export const takesGzip = (site: Pick<SiteRequest, 'req'>) =>
  /\bgzip\b/.test(String(site.req.headers['accept-encoding'] ?? ''))

export function send(site: Pick<SiteRequest, 'req' | 'res'>, status: number, html: string) {
  const zipped = takesGzip(site)
  sendBytes(site, status, zipped ? gzipSync(html, { level: 6 }) : Buffer.from(html), zipped)
}

export function sendBytes(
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
    'Content-Security-Policy': `default-src 'none'; script-src '${OPEN_PRODUCT_HASH}'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`,
    'Referrer-Policy': 'no-referrer',
  })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

/**
 * The app's product QR code names the store's address with the app's route of the product
 * (`<store>/#/tab/product/<id>`): the store page opens that product's page. The only script of the pages, allowed
 * by its digest.
 */
const OPEN_PRODUCT = `var m=/^#\\/tab\\/product\\/(\\d{1,9})$/.exec(location.hash);if(m)location.replace("index.php?route=product/product&product_id="+m[1])`
const OPEN_PRODUCT_HASH = 'sha256-' + createHash('sha256').update(OPEN_PRODUCT).digest('base64')

export function page(title: string, body: string, opensProduct = false): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title><link rel="icon" href="data:,">${opensProduct ? `<script>${OPEN_PRODUCT}</script>` : ''}<style>${CSS}${SHOP_CSS}</style></head>
<body><div class="wrap">${body}</div></body></html>`
}

export function notFound(site: SiteRequest, text: string) {
  const body = `<div class="top"><div class="row"><div class="avatar">${esc([...site.store.name][0] ?? '店')}</div>
<div><h1>${esc(site.store.name)}</h1></div></div></div>
<p class="empty">${esc(text)}</p>
<div class="bar"><a class="btn red" href="./">进店逛逛</a></div>`
  send(site, 404, page(text, body))
}
