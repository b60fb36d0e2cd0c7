// An order as the buyer's page and the supplier's page show it: the same columns (read by queries.ts), the same
// lines of text.
import { esc } from '../../lib/html'

export interface OrderView {
  order_id: number
  order_status_id: number
  status: string
  total_fen: number
  store_name: string
  date_added: string
  shipping_firstname: string
  shipping_mobile: string
  shipping_zone: string
  shipping_city: string
  shipping_address_1: string
  express: string
  express_no: string
  /** The buyer's note, '' when none was written. */
  note: string
}

/** One labelled line; the value is escaped. */
export const kv = (label: string, value: string) => `<p class="kv"><b>${esc(label)}</b>${esc(value)}</p>`

export const recipientLines = (o: OrderView) =>
  kv('收货人', `${o.shipping_firstname} ${o.shipping_mobile}`) +
  kv('收货地址', `${o.shipping_zone} ${o.shipping_city} ${o.shipping_address_1}`)

/** The buyer's note, as plain text with its line breaks; nothing when there is none. */
export const noteLines = (note: string) => (note ? `<p class="kv note"><b>${esc('备注')}</b>${esc(note)}</p>` : '')

export const courierLines = (o: OrderView) =>
  o.express ? kv('快递公司', o.express) + kv('快递单号', o.express_no) : ''
