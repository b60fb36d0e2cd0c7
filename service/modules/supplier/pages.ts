// The supplier's page: sign in, see the paid orders of the supplier's own goods, ship one with a courier and a
// tracking number. Every query is bound to the signed-in supplier; an order of another supplier is not found.
import { randomBytes } from 'node:crypto'
import { clientAddressOf } from '../../http'
import { MAX_PASSWORD, sha256 } from '../../lib/crypto'
import { sessionUse } from '../../lib/access'
import { TOO_MANY } from '../../lib/limits'
import type { HostRequest } from '../../types'
import { yuan } from '../../lib/money'
import { STATUS } from '../orders/seed'
import { esc } from '../../lib/html'
import { page, send } from '../storefront'
import { shipOrder } from '../checkout/flow'
import { courierLines, kv, recipientLines, type OrderView } from '../checkout/order-view'
import { linesOfOrders, supplierOrders, type OrderLine } from '../checkout/queries'
import { cookies, csrfMatches, csrfToken, hidden, readForm, redirect, setCookie, visitorOf } from '../checkout/web'
import {
  dropSupplierSession,
  openSupplierSession,
  supplierAccount,
  supplierOfSession,
  touchSupplierSession,
  type SignedInSupplier,
} from './queries'

const SESSION_COOKIE = 'lj_supplier'
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', '中国邮政 EMS']
const isTrackingNo = (t: string) => /^[A-Za-z0-9-]{6,30}$/.test(t)

/** The supplier of the page's session, while it lives: one unused for longer than the setting is over, as an owner's. */
async function signedIn(h: HostRequest): Promise<SignedInSupplier | undefined> {
  const token = cookies(h.req)[SESSION_COOKIE] ?? ''
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  const digest = sha256(token)
  const row = await supplierOfSession(h.db, digest)
  if (!row) return undefined
  const now = Date.now()
  const use = sessionUse(Number(row.last_seen_at), now, h.service.security.sessionIdleMs)
  if (use === 'over') {
    await dropSupplierSession(h.db, digest)
    return undefined
  }
  if (use === 'touch') await touchSupplierSession(h.db, digest, now)
  return { supplier_id: row.supplier_id, name: row.name }
}

const csrfOf = (h: HostRequest) => hidden('csrf', csrfToken(h.service.formKey, 'supplier', visitorOf(h.req, h.res)))

function signInPage(h: HostRequest, fault = '', status = 200) {
  const body = `<form class="box wide" method="post" action="/?route=login">${csrfOf(h)}
<h1 class="name">供货商登录</h1>${fault ? `<p class="fault">${esc(fault)}</p>` : ''}
<label class="field"><span>账号</span><input name="login" autocomplete="username"></label>
<label class="field"><span>密码</span><input name="password" type="password" autocomplete="current-password"></label>
<button class="btn red">登 录</button></form>`
  send(h, status, page('供货商登录', body))
}

function orderBox(o: OrderView, lines: OrderLine[], csrf: string) {
  const ship =
    o.order_status_id === STATUS.toShip
      ? `<form method="post" action="/?route=ship" class="wide">${csrf}${hidden('order_id', o.order_id)}
<label class="field"><span>快递公司</span><select name="express">${COURIERS.map((c) => `<option>${esc(c)}</option>`).join('')}</select></label>
<label class="field"><span>快递单号</span><input name="express_no" maxlength="30"></label><button class="btn red">发 货</button></form>`
      : courierLines(o)
  return `<div class="box order" data-order-id="${o.order_id}">${kv('订单编号', String(o.order_id))}${kv('状态', o.status)}
${kv('帮手', o.store_name)}${kv('下单时间', o.date_added)}${lines.map((l) => kv(l.name, `× ${l.quantity}`)).join('')}
${kv('订单金额', `¥${yuan(o.total_fen)}`)}${recipientLines(o)}${ship}</div>`
}

async function ordersPage(h: HostRequest, who: SignedInSupplier, fault = '', status = 200) {
  const csrf = csrfOf(h)
  const rows = await supplierOrders(h.db, who.supplier_id)
  const lines = await linesOfOrders(
    h.db,
    rows.map((o) => o.order_id),
  )
  const body = `<div class="box"><h1 class="name">${esc(who.name)}</h1><p class="muted">待发货和已发货的订单</p>
${fault ? `<p class="fault">${esc(fault)}</p>` : ''}
<form method="post" action="/?route=logout">${csrf}<button class="small">退出登录</button></form></div>
${rows.length ? rows.map((o) => orderBox(o, lines.get(o.order_id) ?? [], csrf)).join('\n') : '<p class="empty">暂无待发货的订单</p>'}`
  send(h, status, page('供货商订单', body))
}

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
  const password = form.password ?? ''
  // The same bounds on guessing as the owners' sign-in, counted apart from it.
  const { guards, passwords } = h.service
  const accountKey = 'supplier:' + name.toLowerCase()
  const client = clientAddressOf(h.req, h.service.trustedProxies)
  // Each attempt is counted before its password is checked, so that guesses sent at once are bounded like guesses
  // sent one after another; a right password gives its attempt back.
  if (!(await guards.loginAccount.take(accountKey))) return signInPage(h, TOO_MANY, 429)
  if (!(await guards.loginClient.take(client))) {
    await guards.loginAccount.release(accountKey)
    return signInPage(h, TOO_MANY, 429)
  }
  const account = await supplierAccount(h.db, name)
  const right = password.length <= MAX_PASSWORD && (await passwords.verify(password, account?.password_hash, client))
  if (!account || !right) return signInPage(h, '账号或密码错误', 401)
  await guards.loginAccount.forget(accountKey)
  await guards.loginClient.release(client)
  const token = randomBytes(24).toString('hex')
  await openSupplierSession(h.db, sha256(token), account.supplier_id)
  setCookie(h.res, SESSION_COOKIE, token, 30)
  redirect(h.res, '/')
}

async function ship(h: HostRequest) {
  const who = await signedIn(h)
  if (!who) return signInPage(h, '请先登录', 401)
  const form = await posted(h)
  if (!form) return
  const id = /^\d{1,9}$/.test(form.order_id ?? '') ? Number(form.order_id) : 0
  const express = (form.express ?? '').trim()
  const no = (form.express_no ?? '').trim()
  if (!COURIERS.includes(express)) return ordersPage(h, who, '请选择快递公司', 400)
  if (!isTrackingNo(no)) return ordersPage(h, who, '快递单号应为 6 到 30 位字母、数字或“-”', 400)
  if (!(await shipOrder(h.service, who.supplier_id, id, express, no)))
    return ordersPage(h, who, '订单不存在或不能发货', 409)
  redirect(h.res, '/')
}

async function logout(h: HostRequest) {
  const form = await posted(h)
  if (!form) return
  const token = cookies(h.req)[SESSION_COOKIE] ?? ''
  await dropSupplierSession(h.db, sha256(token))
  setCookie(h.res, SESSION_COOKIE, '', 0)
  redirect(h.res, '/')
}

export async function supplierSite(h: HostRequest) {
  const route = h.url.searchParams.get('route') ?? ''
  const key = `${h.req.method} ${route}`
  if (key === 'POST login') return login(h)
  if (key === 'POST ship') return ship(h)
  if (key === 'POST logout') return logout(h)
  if (h.req.method !== 'GET' && h.req.method !== 'HEAD') return signInPage(h, '页面不存在', 404)
  const who = await signedIn(h)
  return who ? ordersPage(h, who) : signInPage(h)
}
