// The checkout form: recipient, mobile, province and city (one list of the service's regions, grouped by province,
// so that it works without script), street and an optional note. Each fault is shown beside its field; nothing is
// made until every field passes.
import type { Db } from '../../db'
import type { SiteRequest } from '../../types'
import { yuan } from '../../lib/money'
import { esc } from '../../lib/html'
import { page, send } from '../storefront'
import { cartLines } from './cart'
import { placeOrder, type Recipient } from './flow'
import { cityPlace, citiesByProvince } from './queries'
import { DEFAULT_PROVIDER } from './payment'
import { cartPage, csrfField, postedForm, shopVisitor } from './shop'
import { idOf } from '../../lib/params'
import { rememberOrder } from './order-pages'
import { redirect } from './web'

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

export async function checkoutPage(
  site: SiteRequest,
  values: Partial<Fields> = {},
  faults: Faults = {},
  status = 200,
  top = '',
) {
  const v = shopVisitor(site)
  const lines = await cartLines(site.db, site.store.store_id, v.key)
  if (lines.length === 0) return cartPage(site, top || '购物车是空的', top ? status : 200)
  const total = lines.reduce((sum, l) => sum + l.price_fen * l.quantity, 0)
  const regions = await regionOptions(site.db, values.city_id ?? '')
  const input = (name: keyof Fields, extra = '') => `<input name="${name}" value="${esc(values[name] ?? '')}"${extra}>`
  const body = `<form class="box wide" method="post" action="index.php?route=checkout/checkout">${csrfField(v)}
<h1 class="name">填写收货信息</h1>
${top ? `<p class="fault">${esc(top)}</p>` : ''}
${lines.map((l) => `<p class="kv">${esc(l.name)} × ${l.quantity}　¥${esc(yuan(l.price_fen * l.quantity))}</p>`).join('')}
<p class="sum">应付：<b class="total">¥${esc(yuan(total))}</b></p>
${field('收货人', 'firstname', input('firstname', ` maxlength="${MAX_NAME}" autocomplete="name"`), faults)}
${field('手机号码', 'mobile', input('mobile', ' inputmode="numeric" maxlength="11" autocomplete="tel"'), faults)}
${field('省份 / 城市', 'city_id', `<select name="city_id">${regions}</select>`, faults)}
${field('详细地址', 'address_1', input('address_1', ` maxlength="${MAX_STREET}" autocomplete="street-address"`), faults)}
${field('备注（选填）', 'note', `<textarea name="note" maxlength="${MAX_NOTE}" rows="2">${esc(values.note ?? '')}</textarea>`, faults)}
<button class="btn red">提交订单</button></form>`
  send(site, status, page(`结算 - ${site.store.name}`, body))
}

/** The recipient when every field passes, else the fault of each field that fails. */
export async function readRecipient(
  db: Db,
  f: Partial<Fields>,
): Promise<{ recipient: Recipient } | { faults: Faults }> {
  const faults: Faults = {}
  const firstname = (f.firstname ?? '').trim()
  const mobile = (f.mobile ?? '').trim()
  const street = (f.address_1 ?? '').trim()
  const note = (f.note ?? '').trim()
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

export async function placePage(site: SiteRequest) {
  const v = shopVisitor(site)
  const form = await postedForm(site)
  if (!form) return
  const read = await readRecipient(site.db, form)
  if ('faults' in read) return checkoutPage(site, form, read.faults, 400)
  const placed = await placeOrder(site.service, site.store.store_id, v.key, read.recipient, DEFAULT_PROVIDER.name)
  if ('fault' in placed) return checkoutPage(site, form, {}, placed.status, placed.fault)
  rememberOrder(site, placed.token)
  redirect(
    site.res,
    DEFAULT_PROVIDER.begin({
      checkoutId: placed.checkoutId,
      amountFen: placed.totalFen,
      token: placed.token,
      description: site.store.name,
    }),
  )
}
