// The supplier's page: sign in, see the paid orders of the supplier's own goods (those to ship first, 20 a page,
// the latest first, or found by their number), ship one with a courier and a tracking number. Every query is bound
// to the signed-in supplier; an order of another supplier is not found.
import { randomBytes } from 'node:crypto'
import { clientAddressOf } from '../../http'
import { MAX_PASSWORD, sha256 } from '../../lib/crypto'
import { sessionUse } from '../../lib/access'
import { TOO_MANY } from '../../lib/limits'
import type { HostRequest } from '../../types'
import { yuan } from '../../lib/money'
import { STATUS } from '../orders/seed'
import { esc } from '../../lib/html'
import { page, send } from '../../site-frame'
import { shipOrder } from '../checkout/flow'
import { courierLines, kv, noteLines, recipientLines, type OrderView } from '../checkout/order-view'
import {
  linesOfOrders,
  SUPPLIER_PAGE_SIZE,
  supplierOrderCount,
  supplierOrders,
  type OrderLine,
  type SupplierSearch,
} from '../checkout/queries'
import { cookies, csrfMatches, csrfToken, hidden, readForm, redirect, setCookie, visitorOf } from '../checkout/web'
import {
  dropSupplierSession,
  openSupplierSession,
  supplierAccount,
  supplierOfSession,
  touchSupplierSession,
  type SignedInSupplier,
} from './queries'

/**
 * The cookie holds the session token itself, while the database knows it only by its sha256
 * digest.
 */
const SESSION_COOKIE = 'lj_supplier'
/**
 * The same list fills the select of the ship form and checks what is posted, so a courier added
 * here is both offered and accepted.
 */
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', '中国邮政 EMS']
/**
 * The upper bound of 30 matches the maxlength of the input in orderBox.
 */
const isTrackingNo = (t: string) => /^[A-Za-z0-9-]{6,30}$/.test(t)

/** The supplier of the page's session, while it lives: one unused for longer than the setting is over, as an owner's. */
async function signedIn(h: HostRequest): Promise<SignedInSupplier | undefined> {
  const token = cookies(h.req)[SESSION_COOKIE] ?? ''
  // login makes tokens of 24 random bytes, which are 48 hex digits. A missing cookie or any other
  // shape ends here, without a query.
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  const digest = sha256(token)
  const row = await supplierOfSession(h.db, digest)
  if (!row) return undefined
  const now = Date.now()
  // last_seen_at is a BIGINT on Postgres, which a driver may return as a string, hence the Number.
  const use = sessionUse(Number(row.last_seen_at), now, h.service.security.sessionIdleMs)
  if (use === 'over') {
    // The row goes as well, so the same cookie finds nothing next time.
    await dropSupplierSession(h.db, digest)
    return undefined
  }
  // Moves the last use forward to now; the idle time is measured from this value, so without it a
  // session in steady use would end too.
  if (use === 'touch') await touchSupplierSession(h.db, digest, now)
  return { supplier_id: row.supplier_id, name: row.name }
}

/**
 * The scope 'supplier' and the visitor given here must be the same as in posted, or no form of
 * this site would be accepted.
 */
const csrfOf = (h: HostRequest) => hidden('csrf', csrfToken(h.service.formKey, 'supplier', visitorOf(h.req, h.res)))

/**
 * Serves as the plain sign-in page and as the answer to a refusal, with the fault above the fields
 * and the status to match: 401, 404 or 429.
 */
function signInPage(h: HostRequest, fault = '', status = 200) {
  const body = `<form class="box wide" method="post" action="/?route=login">${csrfOf(h)}
<h1 class="name">供货商登录</h1>${fault ? `<p class="fault">${esc(fault)}</p>` : ''}
<label class="field"><span>账号</span><input name="login" autocomplete="username"></label>
<label class="field"><span>密码</span><input name="password" type="password" autocomplete="current-password"></label>
<button class="btn red">登 录</button></form>`
  send(h, status, page('供货商登录', body))
}

/** The filters of the list, the first one shown first: what waits to be shipped. */
const FILTERS: [string, string, number[]][] = [
  ['18', '待发货', [STATUS.toShip]],
  ['3', '已发货', [STATUS.shipped]],
  ['all', '全部', [STATUS.toShip, STATUS.shipped]],
]

/** What the list's address asks for: a filter, a page from 1, part of an order number. */
interface ListView {
  status: string
  page: number
  number: string
}

/**
 * Reads the list's state from the address or from a posted form, where keptList has put it under
 * the same names. Nothing is refused, and what does not fit falls back to a default.
 */
function listOf(params: URLSearchParams | Record<string, string | undefined>): ListView {
  const get = (k: string) => (params instanceof URLSearchParams ? params.get(k) : params[k]) ?? ''
  // An unknown status becomes the first filter. ordersPage relies on the status being a key of
  // FILTERS.
  const status = FILTERS.some(([key]) => key === get('status')) ? get('status') : FILTERS[0][0]
  // Accepts 1 to 999999; 0, -2, 1e3 or nothing at all gives page 1. A page past the end is cut
  // down later, in ordersPage.
  const page = /^[1-9]\d{0,5}$/.test(get('page')) ? Number(get('page')) : 1
  // Keeps the digits only, at most 12 of them: "No. 12-34" searches for 1234.
  return { status, page, number: get('q').replace(/\D/g, '').slice(0, 12) }
}

/**
 * Lays the change over the view and leaves out page 1 and an empty search, so status 18 on page 2
 * gives /?status=18&page=2. The result is not escaped: markup has to pass it through esc, while a
 * redirect takes it as it is.
 */
function listHref(v: ListView, change: Partial<ListView> = {}) {
  const { status, page, number } = { ...v, ...change }
  const q = new URLSearchParams({
    status,
    ...(page > 1 ? { page: String(page) } : {}),
    ...(number ? { q: number } : {}),
  })
  return `/?${q}`
}

/** The list's filter, page and search, carried by a form so that the list comes back as it was after it. */
const keptList = (v: ListView) => hidden('status', v.status) + hidden('page', v.page) + hidden('q', v.number)

/**
 * Only an order waiting to be shipped gets the form; any other shows its courier lines in that
 * place. The csrf field is made once by ordersPage and shared by all the forms of the page.
 */
function orderBox(o: OrderView, lines: OrderLine[], csrf: string, v: ListView) {
  const ship =
    o.order_status_id === STATUS.toShip
      ? `<form method="post" action="/?route=ship" class="wide">${csrf}${hidden('order_id', o.order_id)}${keptList(v)}
<label class="field"><span>快递公司</span><select name="express">${COURIERS.map((c) => `<option>${esc(c)}</option>`).join('')}</select></label>
<label class="field"><span>快递单号</span><input name="express_no" maxlength="30"></label><button class="btn red">发 货</button></form>`
      : courierLines(o)
  return `<div class="box order" data-order-id="${o.order_id}">${kv('订单编号', String(o.order_id))}${kv('状态', o.status)}
${kv('帮手', o.store_name)}${kv('下单时间', o.date_added)}${lines.map((l) => kv(l.name, `× ${l.quantity}`)).join('')}
${kv('订单金额', `¥${yuan(o.total_fen)}`)}${recipientLines(o)}${noteLines(o.note)}${ship}</div>`
}

function filterBar(v: ListView) {
  // A filter link keeps the search but goes back to page 1, since the other list may have fewer
  // pages. The search form has no page field for the same reason.
  const links = FILTERS.map(
    ([key, label]) =>
      `<a class="filter${key === v.status ? ' on' : ''}" href="${esc(listHref(v, { status: key, page: 1 }))}"${key === v.status ? ' aria-current="page"' : ''}>${label}</a>`,
  ).join('')
  return `<nav class="filters" aria-label="订单状态">${links}</nav>
<form class="find" method="get" action="/"><input type="hidden" name="status" value="${esc(v.status)}">
<input name="q" inputmode="numeric" maxlength="12" value="${esc(v.number)}" aria-label="订单编号" placeholder="输入订单编号查找"><button class="small">查找</button>${v.number ? `<a class="link" href="${esc(listHref(v, { number: '', page: 1 }))}">清除</a>` : ''}</form>`
}

/**
 * Expects a page already within 1 to pages, as ordersPage hands it over.
 */
function pageBar(v: ListView, pages: number) {
  if (pages <= 1) return ''
  const prev = v.page > 1 ? `<a class="btn plain" href="${esc(listHref(v, { page: v.page - 1 }))}">上一页</a>` : ''
  const next = v.page < pages ? `<a class="btn plain" href="${esc(listHref(v, { page: v.page + 1 }))}">下一页</a>` : ''
  return `<nav class="pages">${prev}<span>第 ${v.page} / ${pages} 页</span>${next}</nav>`
}

/**
 * Answers with the list both for a plain visit and after a refused ship, when the fault and its
 * status are passed in and the supplier stays on the same list.
 */
async function ordersPage(h: HostRequest, who: SignedInSupplier, asked: ListView, fault = '', status = 200) {
  const csrf = csrfOf(h)
  const search: SupplierSearch = {
    supplierId: who.supplier_id,
    statuses: FILTERS.find(([key]) => key === asked.status)![2],
    number: asked.number,
  }
  // An empty list still counts as one page, so the page number cannot drop to 0. With 20 a page,
  // 45 orders make 3 pages.
  const pages = Math.max(1, Math.ceil((await supplierOrderCount(h.db, search)) / SUPPLIER_PAGE_SIZE))
  // Done before the rows are read: page 999 of 3 becomes 3, and the rows, the links and the forms'
  // hidden fields all use that number.
  const v = { ...asked, page: Math.min(asked.page, pages) }
  const rows = await supplierOrders(h.db, search, v.page)
  // One call fetches the lines of all the orders on the page; an order without any gets an empty
  // list below.
  const lines = await linesOfOrders(
    h.db,
    rows.map((o) => o.order_id),
  )
  // A search without a match is named first, whatever filter is on.
  const empty = v.number ? '没有找到这个编号的订单' : v.status === '18' ? '暂无待发货的订单' : '暂无订单'
  const body = `<div class="box"><h1 class="name">${esc(who.name)}</h1><p class="muted">待发货和已发货的订单</p>
${fault ? `<p class="fault">${esc(fault)}</p>` : ''}
<form method="post" action="/?route=logout">${csrf}<button class="small">退出登录</button></form></div>
<div class="box">${filterBar(v)}</div>
${rows.length ? rows.map((o) => orderBox(o, lines.get(o.order_id) ?? [], csrf, v)).join('\n') : `<p class="empty">${empty}</p>`}
${pageBar(v, pages)}`
  send(h, status, page('供货商订单', body))
}

/**
 * Gives the form only when its token matches this visitor. Otherwise the 403 has already been
 * sent, so a caller that gets undefined must return without answering again.
 */
async function posted(h: HostRequest) {
  const form = await readForm(h.req)
  if (form && csrfMatches(h.service.formKey, 'supplier', visitorOf(h.req, h.res), form.csrf)) return form
  send(
    h,
    403,
    page(
      '页面已过期',
      '<div class="box"><p class="fault">页面已过期，请返回刷新后重试</p><p><a class="link" href="/">返回</a></p></div>',
    ),
  )
  return undefined
}

async function login(h: HostRequest) {
  const form = await posted(h)
  if (!form) return
  const name = (form.login ?? '').trim()
  // Not trimmed, unlike the name, as spaces may belong to a password.
  const password = form.password ?? ''
  // The same bounds on guessing as the owners' sign-in, counted apart from it.
  const { guards, passwords } = h.service
  // Lower case because supplierAccount ignores case as well: otherwise each spelling of one name
  // would have attempts of its own.
  const accountKey = 'supplier:' + name.toLowerCase()
  const client = clientAddressOf(h.req, h.service.trustedProxies)
  // Each attempt is counted before its password is checked, so that guesses sent at once are bounded like guesses
  // sent one after another; a right password gives its attempt back.
  if (!(await guards.loginAccount.take(accountKey))) return signInPage(h, TOO_MANY, 429)
  if (!(await guards.loginClient.take(client))) {
    // No password was checked, so the attempt taken from the account a moment ago is returned.
    await guards.loginAccount.release(accountKey)
    return signInPage(h, TOO_MANY, 429)
  }
  const account = await supplierAccount(h.db, name)
  // A password over the limit is refused without being hashed. An unknown name still goes through
  // verify, with no hash, and ends in the same message as a wrong password.
  const right = password.length <= MAX_PASSWORD && (await passwords.verify(password, account?.password_hash, client))
  if (!account || !right) return signInPage(h, '账号或密码错误', 401)
  // Reached only with a right password, so failed attempts stay counted.
  await guards.loginAccount.forget(accountKey)
  await guards.loginClient.release(client)
  const token = randomBytes(24).toString('hex')
  // The session is stored before the cookie and the redirect go out, so the request that follows
  // finds it.
  await openSupplierSession(h.db, sha256(token), account.supplier_id)
  setCookie(h.res, SESSION_COOKIE, token, 30)
  redirect(h.res, '/')
}

/**
 * The checks go from who is asking to what is asked: session, form token, courier, tracking
 * number, and last the order itself. Each answers with its own status, and nothing is written
 * before shipOrder.
 */
async function ship(h: HostRequest) {
  const who = await signedIn(h)
  if (!who) return signInPage(h, '请先登录', 401)
  const form = await posted(h)
  if (!form) return
  // Anything but 1 to 9 digits becomes 0. Nine digits also stay within a 32-bit integer.
  const id = /^\d{1,9}$/.test(form.order_id ?? '') ? Number(form.order_id) : 0
  const express = (form.express ?? '').trim()
  const no = (form.express_no ?? '').trim()
  const v = listOf(form)
  if (!COURIERS.includes(express)) return ordersPage(h, who, v, '请选择快递公司', 400)
  if (!isTrackingNo(no)) return ordersPage(h, who, v, '快递单号应为 6 到 30 位字母、数字或“-”', 400)
  // The supplier's id goes along, so another supplier's order fails just like one already shipped,
  // and the message does not tell which it was.
  if (!(await shipOrder(h.service, who.supplier_id, id, express, no)))
    return ordersPage(h, who, v, '订单不存在或不能发货', 409)
  // Back to the list as it was: the shipped order has left the orders to ship.
  redirect(h.res, listHref(v))
}

/**
 * Needs a valid form token but no live session: the cookie is cleared whether or not a row was
 * there to delete.
 */
async function logout(h: HostRequest) {
  const form = await posted(h)
  if (!form) return
  const token = cookies(h.req)[SESSION_COOKIE] ?? ''
  await dropSupplierSession(h.db, sha256(token))
  setCookie(h.res, SESSION_COOKIE, '', 0)
  redirect(h.res, '/')
}

/**
 * Method and route together choose the action, so GET /?route=login changes nothing and shows the
 * list or the sign-in page. HEAD is treated like GET, and any other request gets a 404.
 */
export async function supplierSite(h: HostRequest) {
  const route = h.url.searchParams.get('route') ?? ''
  const key = `${h.req.method} ${route}`
  if (key === 'POST login') return login(h)
  if (key === 'POST ship') return ship(h)
  if (key === 'POST logout') return logout(h)
  if (h.req.method !== 'GET' && h.req.method !== 'HEAD') return signInPage(h, '页面不存在', 404)
  const who = await signedIn(h)
  return who ? ordersPage(h, who, listOf(h.url.searchParams)) : signInPage(h)
}
