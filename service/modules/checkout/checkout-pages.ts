// The checkout form: recipient, mobile, province and city (one list of the service's regions, grouped by province,
// so that it works without script), street and an optional note. Each fault is shown beside its field; nothing is
// made until every field passes.
import type { Db } from '../../db'
import type { SiteRequest } from '../../types'
import { yuan } from '../../lib/money'
import { esc, plainText } from '../../lib/html'
import { keyedDigest } from '../../lib/crypto'
import { clientAddressOf } from '../../http'
import { page, send } from '../../site-frame'
import { buyable, cartLines, type CartLine } from './cart'
import { placeOrder, type Buyer, type Recipient } from './flow'
import { cityPlace, citiesByProvince } from './queries'
import { cartPage, csrfField, postedForm, shopVisitor } from './shop'
import { idOf } from '../../lib/params'
import { rememberOrder } from './order-pages'
import { redirect } from './web'

/** What the checkout says, and does not offer, while the service has no way to pay. */
export const NO_PAYMENT = '本店暂未开通在线支付，暂时无法下单'
const CART = 'index.php?route=checkout/cart'

const MAX_NAME = 32
const MAX_STREET = 128
const MAX_NOTE = 200
/** A mainland mobile number: 11 digits starting with 1, the rule the app's registration uses. */
export const isMobile = (text: string) => /^1\d{10}$/.test(text)

type Fields = Record<'firstname' | 'mobile' | 'city_id' | 'address_1' | 'note', string>
type Faults = Partial<Record<keyof Fields, string>>

async function regionOptions(db: Db, chosen: string) {
  const rows = await citiesByProvince(db)
  let html = '<option value="">请选择省份和城市</option>'
  let zone = -1
  for (const r of rows) {
    if (r.zone_id !== zone) {
      html += `${zone === -1 ? '' : '</optgroup>'}<optgroup label="${esc(r.zone)}">`
      zone = r.zone_id
    }
    const selected = String(r.city_id) === chosen ? ' selected' : ''
    html += `<option value="${r.city_id}"${selected}>${esc(r.zone)} ${esc(r.city)}</option>`
  }
  return html + (zone === -1 ? '' : '</optgroup>')
}

function field(label: string, name: keyof Fields, control: string, faults: Faults) {
  const fault = faults[name]
  return `<label class="field"><span>${label}</span>${control}${fault ? `<p class="fault" data-field="${name}">${esc(fault)}</p>` : ''}</label>`
}

/** A checkout line as the form lists it: what it costs, or why it cannot be bought now (and then counts for nothing). */
function lineText(l: CartLine) {
  const why = !l.on_shelf
    ? '已下架'
    : l.stock <= 0
      ? '已售罄'
      : l.quantity > l.stock
        ? `库存不足，仅剩 ${l.stock} 件`
        : ''
  return why
    ? `<p class="kv off">${esc(l.name)} × ${l.quantity}　<span class="fault">${esc(why)}</span></p>`
    : `<p class="kv">${esc(l.name)} × ${l.quantity}　¥${esc(yuan(l.price_fen * l.quantity))}</p>`
}

/** A refusal of the checkout, with the way back to the cart, where a line is changed or removed. */
const faultToCart = (text: string) =>
  `<p class="fault">${esc(text)}　<a class="link" href="${CART}">返回购物车修改</a></p>`

export async function checkoutPage(
  site: SiteRequest,
  values: Partial<Fields> = {},
  faults: Faults = {},
  status = 200,
  top = '',
) {
  const v = shopVisitor(site)
  const lines = await cartLines(site.db, site.store.store_id, v.key)
  // An empty cart (also after a second press of 提交订单) says so once, on the cart page.
  if (lines.length === 0) return cartPage(site, '', top ? status : 200)
  const ready = lines.filter(buyable)
  const total = ready.reduce((sum, l) => sum + l.price_fen * l.quantity, 0)
  const regions = await regionOptions(site.db, values.city_id ?? '')
  const input = (name: keyof Fields, extra = '') => `<input name="${name}" value="${esc(values[name] ?? '')}"${extra}>`
  const pays = site.service.payment !== undefined
  const off = lines.find((l) => !buyable(l))
  const fault = top || (off ? `“${off.name}”现在不能购买，请先从购物车删除或修改数量` : '')
  const body = `<form class="box wide" method="post" action="index.php?route=checkout/checkout">${csrfField(v)}
<h1 class="name">填写收货信息</h1>
${pays ? '' : `<p class="fault">${esc(NO_PAYMENT)}</p>`}${fault ? faultToCart(fault) : ''}
${lines.map(lineText).join('')}
<p class="sum">应付：<b class="total">¥${esc(yuan(total))}</b></p>
${field('收货人', 'firstname', input('firstname', ` maxlength="${MAX_NAME}" autocomplete="name"`), faults)}
${field('手机号码', 'mobile', input('mobile', ' inputmode="numeric" maxlength="11" autocomplete="tel"'), faults)}
${field('省份 / 城市', 'city_id', `<select name="city_id">${regions}</select>`, faults)}
${field('详细地址', 'address_1', input('address_1', ` maxlength="${MAX_STREET}" autocomplete="street-address"`), faults)}
${field('备注（选填）', 'note', `<textarea name="note" maxlength="${MAX_NOTE}" rows="2">${esc(values.note ?? '')}</textarea>`, faults)}
${pays ? '<button class="btn red">提交订单</button>' : ''}</form>`
  send(site, status, page(`结算 - ${site.store.name}`, body))
}

/** The recipient when every field passes, else the fault of each field that fails. */
export async function readRecipient(
  db: Db,
  f: Partial<Fields>,
): Promise<{ recipient: Recipient } | { faults: Faults }> {
  const faults: Faults = {}
  // What the buyer typed is kept without the invisible characters that would hide or reorder it for its readers.
  const firstname = plainText(f.firstname ?? '').trim()
  const mobile = plainText(f.mobile ?? '').trim()
  const street = plainText(f.address_1 ?? '').trim()
  const note = plainText(f.note ?? '', true).trim()
  if (!firstname) faults.firstname = '请填写收货人'
  else if ([...firstname].length > MAX_NAME) faults.firstname = `收货人不能超过 ${MAX_NAME} 个字`
  if (!mobile) faults.mobile = '请填写手机号码'
  else if (!isMobile(mobile)) faults.mobile = '手机号码应为 1 开头的 11 位数字'
  const cityId = idOf(f.city_id)
  const place = cityId === undefined ? undefined : await cityPlace(db, cityId)
  if (!place) faults.city_id = '请选择省份和城市'
  if (!street) faults.address_1 = '请填写详细地址'
  else if ([...street].length > MAX_STREET) faults.address_1 = `详细地址不能超过 ${MAX_STREET} 个字`
  if ([...note].length > MAX_NOTE) faults.note = `备注不能超过 ${MAX_NOTE} 个字`
  if (Object.keys(faults).length || !place) return { faults }
  return { recipient: { firstname, mobile, zone: place.zone, city: place.city, address_1: street, note } }
}

/** The buyer of a request: its visitor cookie and a digest of its client address (none of it kept in the clear). */
export function buyerOf(site: SiteRequest, visitor: string): Buyer {
  const address = clientAddressOf(site.req, site.service.trustedProxies)
  return { visitor, client: keyedDigest(site.service.secret, `client:${address}`) }
}

export async function placePage(site: SiteRequest) {
  const v = shopVisitor(site)
  const form = await postedForm(site)
  if (!form) return
  const provider = site.service.payment
  if (!provider) return checkoutPage(site, form, {}, 503)
  const read = await readRecipient(site.db, form)
  if ('faults' in read) return checkoutPage(site, form, read.faults, 400)
  const placed = await placeOrder(
    site.service,
    site.store.store_id,
    buyerOf(site, v.key),
    read.recipient,
    provider.name,
  )
  if ('fault' in placed) return checkoutPage(site, form, {}, placed.status, placed.fault)
  rememberOrder(site, placed.token)
  redirect(
    site.res,
    provider.begin({
      checkoutId: placed.checkoutId,
      amountFen: placed.totalFen,
      token: placed.token,
      description: site.store.name,
    }),
  )
}
