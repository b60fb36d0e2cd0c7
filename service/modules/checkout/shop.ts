// The buying pages of a store's site: the quantity and buttons on the store and product pages, and the cart.
// Every form carries the visitor's CSRF token; every posted value is read as a whole number or refused.
import { sha256 } from '../../lib/crypto'
import type { SiteRequest } from '../../types'
import { esc } from '../../lib/html'
import { idOf } from '../../lib/params'
import { page, picture, productHref, send } from '../../site-frame'
import { yuan } from '../../lib/money'
import { addToCart, buyable, cartLines, MAX_QUANTITY, removeLine, setQuantity, type CartLine } from './cart'
import { checkoutPage, placePage } from './checkout-pages'
import { cancelPage, confirmPage, orderPage, payPage, paySubmit, rebuyPage, recentOrders } from './order-pages'
import { csrfMatches, csrfToken, hidden, readForm, redirect, visitorOf } from './web'

export interface Visitor {
  /** The hash of the cookie's id: what the database keys carts and checkouts by. */
  key: string
  csrf: string
}

export function shopVisitor(site: SiteRequest): Visitor {
  const id = visitorOf(site.req, site.res)
  return { key: sha256(id), csrf: formToken(site, id) }
}

/** The visitor's form token on this store (a new visitor gets its cookie with the answer). */
export const formToken = (site: SiteRequest, id = visitorOf(site.req, site.res)) =>
  csrfToken(site.service.formKey, `store:${site.store.store_id}`, id)

export const csrfField = (v: Visitor) => hidden('csrf', v.csrf)

const ADD_ACTION = 'index.php?route=checkout/cart/add'

/** What a sold-out product shows instead of its buttons. */
export const SOLD_OUT = '已售罄'
const soldOut = `<p class="sold-out">${SOLD_OUT}</p>`

/** The product page's form: a quantity and the two buttons; a product out of stock has none. */
export function buyForm(v: Visitor, productId: number, stock: number) {
  if (stock <= 0) return soldOut
  return `<form class="buy" method="post" action="${ADD_ACTION}">
${csrfField(v)}${hidden('product_id', productId)}
<label>数量 <input class="qty" name="quantity" type="number" inputmode="numeric" min="1" max="${MAX_QUANTITY}" value="1"></label>
<button class="btn plain" name="go" value="cart">加入购物车</button><button class="btn red" name="go" value="buy">立即购买</button></form>`
}

/**
 * The store page's shelf as one form with one CSRF token, so that a long shelf does not repeat it on every card:
 * each card has its quantity `q<product id>`, and its buttons name the product in `cart` or `buy`.
 */
export function shelfForm(v: Visitor, cards: string) {
  return `<form class="shelf" method="post" action="${ADD_ACTION}">${csrfField(v)}<div class="grid">${cards}</div></form>`
}

/** A card's controls, kept short (the shelf's CSS styles them by place) as a long shelf repeats them. */
export const shelfControls = (id: number, stock: number) =>
  stock <= 0
    ? `<div class="buy compact">${soldOut}</div>`
    : `<div class="buy compact"><input name="q${id}" aria-label="数量" type="number" min="1" max="${MAX_QUANTITY}" value="1">` +
      `<button name="cart" value="${id}">加入购物车</button><button name="buy" value="${id}">立即购买</button></div>`

/** Which product a posted add names, how many, and whether to go on to checkout: from a card or the product page. */
function addedLine(form: Record<string, string>) {
  const fromCard = form.buy ?? form.cart
  if (fromCard !== undefined) {
    const productId = idOf(fromCard)
    return { productId, quantity: form[`q${productId}`], buy: form.buy !== undefined }
  }
  return { productId: idOf(form.product_id), quantity: form.quantity, buy: form.go === 'buy' }
}

/** A whole number from 1 to MAX_QUANTITY, or undefined. */
export function quantityOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  if (!/^\d{1,3}$/.test(t)) return undefined
  const n = Number(t)
  return n >= 1 && n <= MAX_QUANTITY ? n : undefined
}

export function refusedPage(site: SiteRequest, status: number, text: string, back = 'index.php?route=checkout/cart') {
  send(
    site,
    status,
    page(
      text,
      `<div class="box"><p class="fault">${esc(text)}</p><p><a class="link" href="${esc(back)}">返回</a></p></div>`,
    ),
  )
}

/** The posted form when its CSRF token is this visitor's; otherwise the refusal has been sent. */
export async function postedForm(site: SiteRequest) {
  const form = await readForm(site.req)
  if (!form) {
    refusedPage(site, 413, '提交的内容过大')
    return undefined
  }
  const id = visitorOf(site.req, site.res)
  if (!csrfMatches(site.service.formKey, `store:${site.store.store_id}`, id, form.csrf)) {
    refusedPage(site, 403, '页面已过期，请返回刷新后重试')
    return undefined
  }
  return form
}

/** A cart line's price, or why it cannot be bought as it stands. */
function linePrice(l: CartLine) {
  if (!l.on_shelf) return '<div class="fault">该商品已下架，无法购买</div>'
  if (l.stock <= 0) return `<div class="fault">${SOLD_OUT}</div>`
  const short = l.quantity > l.stock ? `<div class="fault">库存不足，仅剩 ${l.stock} 件，请修改数量</div>` : ''
  return `<div class="p">¥${esc(yuan(l.price_fen))}</div>${short}`
}

export async function cartPage(site: SiteRequest, fault = '', status = 200) {
  const v = shopVisitor(site)
  const [lines, orders] = await Promise.all([cartLines(site.db, site.store.store_id, v.key), recentOrders(site)])
  const ready = lines.filter(buyable)
  const total = ready.reduce((sum, l) => sum + l.price_fen * l.quantity, 0)
  const rows = lines
    .map(
      (l) => `<div class="line" data-product-id="${l.product_id}">
<a href="${productHref(l.product_id)}"><img src="${esc(picture(l.image))}" alt=""></a>
<div class="info"><a href="${productHref(l.product_id)}" class="t">${esc(l.name)}</a>
${linePrice(l)}
<form method="post" action="index.php?route=checkout/cart/update" class="inline">${csrfField(v)}${hidden('product_id', l.product_id)}
<input class="qty" name="quantity" type="number" inputmode="numeric" min="1" max="${MAX_QUANTITY}" value="${l.quantity}" aria-label="数量"><button class="small">修改数量</button></form>
<form method="post" action="index.php?route=checkout/cart/remove" class="inline">${csrfField(v)}${hidden('product_id', l.product_id)}<button class="small">删除</button></form>
</div></div>`,
    )
    .join('\n')
  const body = `<div class="box"><h1 class="name">购物车</h1>
${fault ? `<p class="fault">${esc(fault)}</p>` : ''}
${lines.length ? rows : `<p class="empty">${EMPTY_CART}</p>`}
${lines.length ? `<p class="sum">合计：<b class="total">¥${esc(yuan(total))}</b></p>` : ''}</div>
${orders}
<div class="bar"><a class="btn plain" href="./">继续逛逛</a>${ready.length ? '<a class="btn red" href="index.php?route=checkout/checkout">去结算</a>' : ''}</div>`
  send(site, status, page(`购物车 - ${site.store.name}`, body))
}

async function cartChange(site: SiteRequest, change: 'add' | 'update' | 'remove') {
  const v = shopVisitor(site)
  const form = await postedForm(site)
  if (!form) return
  const line = change === 'add' ? addedLine(form) : { productId: idOf(form.product_id), quantity: form.quantity }
  const productId = line.productId
  if (productId === undefined) return cartPage(site, '请选择商品', 400)
  const { db, store } = site
  if (change === 'remove') {
    await removeLine(db, store.store_id, v.key, productId)
    return redirect(site.res, 'index.php?route=checkout/cart')
  }
  const quantity = quantityOf(line.quantity)
  if (quantity === undefined) return cartPage(site, `数量应为 1 到 ${MAX_QUANTITY} 之间的整数`, 400)
  const fault =
    change === 'add'
      ? await addToCart(db, store.store_id, v.key, productId, quantity)
      : await setQuantity(db, store.store_id, v.key, productId, quantity)
  if (fault) return cartPage(site, fault, 400)
  redirect(site.res, 'buy' in line && line.buy ? 'index.php?route=checkout/checkout' : 'index.php?route=checkout/cart')
}

export const EMPTY_CART = '购物车是空的'

export const SHOP_PAGES: Record<string, (site: SiteRequest) => void | Promise<void>> = {
  'GET checkout/cart': (site) => cartPage(site),
  'POST checkout/cart/add': (site) => cartChange(site, 'add'),
  'POST checkout/cart/update': (site) => cartChange(site, 'update'),
  'POST checkout/cart/remove': (site) => cartChange(site, 'remove'),
  'GET checkout/checkout': (site) => checkoutPage(site),
  'POST checkout/checkout': placePage,
  'GET checkout/pay': payPage,
  'POST checkout/pay': paySubmit,
  'GET checkout/order': orderPage,
  'POST checkout/order/confirm': confirmPage,
  'POST checkout/order/cancel': cancelPage,
  'POST checkout/order/rebuy': rebuyPage,
}
