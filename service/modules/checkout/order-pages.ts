// The demo payment page and the buyer's order page. Both are opened by the checkout's token, which only the buyer
// holds (shown after checkout and kept in a cookie of the store's site); the database keeps its hash. An unpaid
// order says until when it can be paid and can be cancelled; a closed one says why and offers to buy the same again.
import type { SiteRequest } from '../../types'
import { shownTime, yuan } from '../../lib/money'
import { STATUS } from '../orders/seed'
import { esc } from '../../lib/html'
import { page, send } from '../../site-frame'
import { addToCart } from './cart'
import { closeCheckout, closesAt } from './closing'
import { checkoutByToken, checkoutsByTokens, confirmReceipt, type CheckoutRow } from './flow'
import { demoPaid, demoProvider } from './payment'
import { cartPage, csrfField, postedForm, refusedPage, shopVisitor } from './shop'
import { idOf } from '../../lib/params'
import { cookies, hidden, redirect, setCookie } from './web'
import { courierLines, kv, noteLines, recipientLines, type OrderView } from './order-view'
import { checkoutOrders, linesOfOrders, type OrderLine } from './queries'

const ORDERS_COOKIE = 'lj_orders'
const KEPT_ORDERS = 10
const orderHref = (token: string) => `index.php?route=checkout/order&token=${token}`

function tokensOf(site: SiteRequest): string[] {
  return (cookies(site.req)[ORDERS_COOKIE] ?? '').split('.').filter((t) => /^[0-9a-f]{48}$/.test(t))
}

export function rememberOrder(site: SiteRequest, token: string) {
  const kept = [token, ...tokensOf(site).filter((t) => t !== token)].slice(0, KEPT_ORDERS)
  setCookie(site.res, ORDERS_COOKIE, kept.join('.'), 365)
}

/** Links to the visitor's earlier checkouts in this store, from the cookie. */
export async function recentOrders(site: SiteRequest): Promise<string> {
  const found = await checkoutsByTokens(site.db, site.store.store_id, tokensOf(site))
  if (!found.length) return ''
  const links = found
    .map(
      (x) =>
        `<p class="kv"><a class="link" href="${orderHref(x.token)}">我的订单（¥${esc(yuan(x.c.total_fen))}${x.c.closed ? '，已关闭' : ''}）</a></p>`,
    )
    .join('')
  return `<div class="box"><p class="muted">最近的订单</p>${links}</div>`
}

/** Whether an unpaid checkout's time to pay ran out (the minute's look may not have closed it yet). */
const isDue = (site: SiteRequest, c: CheckoutRow) =>
  !c.paid && !c.closed && closesAt(c.date_added, site.service.checkout.unpaidMs) <= shownTime(Date.now())

async function checkoutOf(site: SiteRequest, token: string | null | undefined) {
  const c = await checkoutByToken(site.db, site.store.store_id, token ?? '')
  if (!c) {
    refusedPage(site, 404, '订单不存在或链接有误', './')
    return undefined
  }
  // A checkout whose time ran out is closed as it is opened, so that the buyer never sees it payable.
  if (isDue(site, c) && (await closeCheckout(site.service, c.checkout_id, 'expired')))
    return checkoutByToken(site.db, site.store.store_id, token ?? '')
  return c
}

export async function payPage(site: SiteRequest) {
  const token = site.url.searchParams.get('token') ?? ''
  const c = await checkoutOf(site, token)
  if (!c) return
  if (c.paid || c.closed || c.provider !== demoProvider.name) return redirect(site.res, orderHref(token))
  const v = shopVisitor(site)
  const body = `<form class="box demo wide" method="post" action="index.php?route=checkout/pay">
<h1 class="name">演示支付</h1>
<p class="muted">这是本地服务的演示支付页面，不会产生任何真实扣款。</p>
<p class="sum">支付金额：<b class="total">¥${esc(yuan(c.total_fen))}</b></p>
${csrfField(v)}${hidden('token', token)}
<button class="btn red">确认支付</button></form>
<div class="box"><a class="link" href="${orderHref(token)}">暂不支付，查看订单</a></div>`
  send(site, 200, page(`演示支付 - ${site.store.name}`, body))
}

/** A posted form of the visitor's with the token of a checkout of this store; otherwise the refusal was sent. */
async function postedCheckout(site: SiteRequest) {
  const form = await postedForm(site)
  const c = form && (await checkoutOf(site, form.token))
  return form && c ? { form, c } : undefined
}

export async function paySubmit(site: SiteRequest) {
  const posted = await postedCheckout(site)
  if (!posted) return
  const { form, c } = posted
  // The amount is the checkout's own, made by the service; a paid checkout is simply shown again, and a closed
  // one refuses the payment (and gives it back), which its page then says.
  if (!c.paid && site.service.payment?.name === demoProvider.name)
    await demoPaid(site.service, c.checkout_id, c.total_fen)
  redirect(site.res, orderHref(form.token))
}

function orderBlock(o: OrderView, lines: OrderLine[], token: string, csrf: string) {
  return `<div class="box order" data-order-id="${o.order_id}">
${kv('订单编号', String(o.order_id))}${kv('状态', o.status)}${kv('下单时间', o.date_added)}
${lines.map((l) => kv(l.name, `¥${yuan(l.price_fen)} × ${l.quantity} = ¥${yuan(l.total_fen)}`)).join('')}
<p class="sum">订单金额：<b class="total">¥${esc(yuan(o.total_fen))}</b></p>
${recipientLines(o)}${courierLines(o)}
${
  o.order_status_id === STATUS.shipped
    ? `<form method="post" action="index.php?route=checkout/order/confirm" class="wide">${csrf}${hidden('token', token)}${hidden('order_id', o.order_id)}<button class="btn red">确认收货</button></form>`
    : ''
}</div>`
}

const CLOSED: Record<string, string> = {
  expired: '该订单超时未付款，已自动关闭，商品已放回店铺。',
  cancelled: '您已取消该订单，商品已放回店铺。',
}

/** What the top of the order page says and offers for the checkout's state, with its forms. */
function stateBox(site: SiteRequest, c: CheckoutRow, token: string, csrf: string) {
  const post = (route: string, button: string, style = 'red') =>
    `<form method="post" action="index.php?route=checkout/order/${route}" class="wide">${csrf}${hidden('token', token)}<button class="btn ${style}">${button}</button></form>`
  if (c.closed) {
    const refunded = c.refunds > 0 ? '<p class="fault">付款到达时订单已关闭，款项已原路退回。</p>' : ''
    return `<div class="box closed"><p class="fault">${esc(CLOSED[c.closed] ?? '该订单已关闭。')}</p>${refunded}${post('rebuy', '重新购买')}</div>`
  }
  if (c.paid) return ''
  const until = closesAt(c.date_added, site.service.checkout.unpaidMs).slice(0, 16)
  return `<div class="box unpaid"><p class="muted">请在 ${esc(until)} 前付款，逾时订单自动关闭。</p>
<div class="actions"><a class="btn red" href="index.php?route=checkout/pay&amp;token=${token}">去支付</a>${post('cancel', '取消订单', 'plain')}</div></div>`
}

export async function orderPage(site: SiteRequest) {
  const token = site.url.searchParams.get('token') ?? ''
  const c = await checkoutOf(site, token)
  if (!c) return
  const v = shopVisitor(site)
  const csrf = csrfField(v)
  const orders = await checkoutOrders(site.db, c.checkout_id)
  const lines = await linesOfOrders(
    site.db,
    orders.map((o) => o.order_id),
  )
  const body = `<div class="box"><h1 class="name">我的订单</h1><p class="muted">请收藏本页链接，凭它查看订单和确认收货。</p>
${noteLines(c.note)}</div>
${stateBox(site, c, token, csrf)}${orders.map((o) => orderBlock(o, lines.get(o.order_id) ?? [], token, csrf)).join('\n')}
<div class="bar"><a class="btn plain" href="./">继续逛逛</a></div>`
  send(site, 200, page(`我的订单 - ${site.store.name}`, body))
}

export async function confirmPage(site: SiteRequest) {
  const posted = await postedCheckout(site)
  if (!posted) return
  const { form, c } = posted
  const orderId = idOf(form.order_id)
  if (orderId !== undefined && (await confirmReceipt(site.service, c.checkout_id, orderId)))
    return redirect(site.res, orderHref(form.token))
  // Confirmed already (a second press, another tab): the order page shows it received.
  const order = (await checkoutOrders(site.db, c.checkout_id)).find((o) => o.order_id === orderId)
  if (order && (order.order_status_id === STATUS.toReview || order.order_status_id === STATUS.completed))
    return redirect(site.res, orderHref(form.token))
  refusedPage(site, 409, '该订单现在不能确认收货', orderHref(form.token))
}

export async function cancelPage(site: SiteRequest) {
  const posted = await postedCheckout(site)
  if (!posted) return
  const { form, c } = posted
  // Cancelled already, or closed meanwhile: the page says so. Paid before the press: it cannot be cancelled here.
  if (!c.closed && !(await closeCheckout(site.service, c.checkout_id, 'cancelled'))) {
    const now = await checkoutByToken(site.db, site.store.store_id, form.token)
    if (now?.paid) return refusedPage(site, 409, '该订单已付款，不能取消', orderHref(form.token))
  }
  redirect(site.res, orderHref(form.token))
}

/** Puts what a closed checkout held into the visitor's cart again, and shows the cart (with what could not be). */
export async function rebuyPage(site: SiteRequest) {
  const posted = await postedCheckout(site)
  if (!posted) return
  const { c } = posted
  const orders = await checkoutOrders(site.db, c.checkout_id)
  const lines = await linesOfOrders(
    site.db,
    orders.map((o) => o.order_id),
  )
  const v = shopVisitor(site)
  const faults: string[] = []
  for (const line of [...lines.values()].flat()) {
    const fault = await addToCart(site.db, site.store.store_id, v.key, line.product_id, line.quantity)
    if (fault) faults.push(`“${line.name}”：${fault}`)
  }
  if (faults.length) return cartPage(site, faults.join('；'), 409)
  redirect(site.res, 'index.php?route=checkout/cart')
}
