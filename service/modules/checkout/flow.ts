// An order's way from the cart to the owner's balance. Every step is one transaction that checks the state it
// starts from in the same statement that changes it, so a step taken twice at once happens once:
//   place    cart -> one checkout and one order per supplier, 待付款; stock taken in the same transaction
//   pay      the provider confirmed the amount -> 待发货, the owner told (event and message)
//   ship     the supplier hands it to a courier -> 已发货
//   receive  the buyer confirms receipt (or the settle days pass) -> 待评价, commission credited exactly once
import { sha256 } from '../../lib/crypto'
import { randomBytes } from 'node:crypto'
import type { DB } from '../../db'
import { shownTime, yuan } from '../../lib/money'
import { addMessage } from '../notices/queries'
import { STATUS } from '../orders/seed'
import { orderAdded, setOrderStatus } from '../orders/tallies'
import { publish } from '../events'
import { cartLines, type CartLine } from './cart'

export interface Recipient {
  firstname: string
  mobile: string
  zone: string
  city: string
  address_1: string
  note: string
}

export type Placed = { checkoutId: number; token: string; totalFen: number } | { fault: string }

function statusName(db: DB, id: number): string {
  return (db.prepare('SELECT name FROM order_statuses WHERE order_status_id = ?').get(id) as { name: string }).name
}

function orderEvent(db: DB, orderId: number, type: 'order.paid' | 'order.status') {
  const o = db.prepare('SELECT store_id, order_status_id, total_fen FROM orders WHERE order_id = ?').get(orderId) as {
    store_id: number
    order_status_id: number
    total_fen: number
  }
  publish(db, o.store_id, {
    type,
    order_id: orderId,
    order_status_id: o.order_status_id,
    status: statusName(db, o.order_status_id),
    total: yuan(o.total_fen),
  })
}

function unavailable(lines: CartLine[]): string | undefined {
  const off = lines.find((l) => !l.on_shelf)
  if (off) return `“${off.name}”已下架，请先从购物车删除`
  const short = lines.find((l) => l.quantity > l.stock)
  if (short) return `“${short.name}”库存不足，仅剩 ${short.stock} 件`
  return undefined
}

/** Makes the orders of the visitor's cart. Prices and commissions are the catalogue's at this moment. */
export function placeOrder(db: DB, storeId: number, visitor: string, r: Recipient, provider: string): Placed {
  const token = randomBytes(24).toString('hex')
  const run = db.transaction((): Placed => {
    const lines = cartLines(db, storeId, visitor)
    if (lines.length === 0) return { fault: '购物车是空的' }
    const fault = unavailable(lines)
    if (fault) return { fault }
    const take = db.prepare('UPDATE products SET quantity = quantity - ? WHERE product_id = ? AND quantity >= ?')
    for (const l of lines) {
      // The conditional update is the stock check: a line that would oversell changes nothing and ends it all.
      if (take.run(l.quantity, l.product_id, l.quantity).changes !== 1) throw new SoldOut(l.name)
    }
    const totalFen = lines.reduce((sum, l) => sum + l.price_fen * l.quantity, 0)
    const store = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(storeId) as { name: string }
    const now = shownTime(Date.now())
    const checkoutId = Number(
      db
        .prepare(
          'INSERT INTO checkouts (store_id, visitor, token_hash, total_fen, provider, note, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(storeId, visitor, sha256(token), totalFen, provider, r.note, now).lastInsertRowid,
    )
    const addOrder = db.prepare(
      `INSERT INTO orders (customer_id, store_id, store_name, order_status_id, total_fen, date_added, date_modified,
         shipping_method, shipping_zone, shipping_city, shipping_address_1, shipping_firstname, shipping_mobile,
         checkout_id, supplier_id)
       VALUES (NULL, ?, ?, ?, ?, ?, ?, '快递包邮', ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addLine = db.prepare(
      'INSERT INTO order_products (order_id, product_id, name, image, price_fen, quantity, total_fen, commission_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const supplier of new Set(lines.map((l) => l.supplier_id))) {
      const own = lines.filter((l) => l.supplier_id === supplier)
      const sum = own.reduce((s, l) => s + l.price_fen * l.quantity, 0)
      const orderId = Number(
        addOrder.run(
          storeId,
          store.name,
          STATUS.unpaid,
          sum,
          now,
          now,
          r.zone,
          r.city,
          r.address_1,
          r.firstname,
          r.mobile,
          checkoutId,
          supplier,
        ).lastInsertRowid,
      )
      for (const l of own)
        addLine.run(
          orderId,
          l.product_id,
          l.name,
          l.image,
          l.price_fen,
          l.quantity,
          l.price_fen * l.quantity,
          l.commission_fen,
        )
      orderAdded(db, orderId)
    }
    db.prepare('DELETE FROM cart_lines WHERE store_id = ? AND visitor = ?').run(storeId, visitor)
    return { checkoutId, token, totalFen }
  })
  try {
    return run.immediate()
  } catch (e) {
    if (e instanceof SoldOut) return { fault: `“${e.message}”库存不足，请减少数量` }
    throw e
  }
}

class SoldOut extends Error {}

export interface CheckoutRow {
  checkout_id: number
  store_id: number
  total_fen: number
  paid: number
  provider: string
}

export function checkoutByToken(db: DB, storeId: number, token: string): CheckoutRow | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined
  return db
    .prepare(
      'SELECT checkout_id, store_id, total_fen, paid, provider FROM checkouts WHERE token_hash = ? AND store_id = ?',
    )
    .get(sha256(token), storeId) as CheckoutRow | undefined
}

/**
 * Records a payment that the provider confirmed. Only the whole amount of an unpaid checkout counts; anything else
 * changes nothing and says why. The owner hears of each order once it is committed.
 */
export function completePayment(db: DB, checkoutId: number, amountFen: number, provider: string, ref: string) {
  const run = db.transaction(() => {
    const paid = db
      .prepare(
        `UPDATE checkouts SET paid = 1, provider_ref = ?, date_paid = ?
          WHERE checkout_id = ? AND paid = 0 AND total_fen = ? AND provider = ?`,
      )
      .run(ref, shownTime(Date.now()), checkoutId, amountFen, provider)
    if (paid.changes !== 1) return []
    const orders = db
      .prepare('SELECT order_id, store_id, total_fen FROM orders WHERE checkout_id = ? AND order_status_id = ?')
      .all(checkoutId, STATUS.unpaid) as { order_id: number; store_id: number; total_fen: number }[]
    for (const o of orders) {
      setOrderStatus(db, o.order_id, STATUS.toShip, shownTime(Date.now()), STATUS.unpaid)
      addMessage(
        db,
        o.store_id,
        '您有一笔新的客户订单',
        `客户在您的帮手下单并已付款，订单号 ${o.order_id}，金额 ¥ ${yuan(o.total_fen)}，请留意发货进度。`,
      )
    }
    return orders.map((o) => o.order_id)
  })
  const ids = run.immediate()
  for (const id of ids) orderEvent(db, id, 'order.paid')
  return ids.length > 0
}

/** A paid order of the supplier's own goods handed to a courier. */
export function shipOrder(db: DB, supplierId: number, orderId: number, express: string, expressNo: string) {
  const now = shownTime(Date.now())
  const run = db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE orders SET express = ?, express_no = ?, date_shipped = ?
          WHERE order_id = ? AND supplier_id = ? AND order_status_id = ?`,
      )
      .run(express, expressNo, now, orderId, supplierId, STATUS.toShip).changes
    return changed === 1 && setOrderStatus(db, orderId, STATUS.shipped, now, STATUS.toShip)
  })
  const shipped = run.immediate()
  if (shipped) orderEvent(db, orderId, 'order.status')
  return shipped
}

/**
 * Moves a shipped order to 待评价 and credits its commission to the store owner's balance, in one transaction: the
 * status change is the guard, so the commission is credited by whichever confirmation gets there first, and only it.
 */
function receive(db: DB, orderId: number, checkoutId?: number): boolean {
  const run = db.transaction(() => {
    const marked = db
      .prepare(
        `UPDATE orders SET commission_credited = 1
          WHERE order_id = ? AND order_status_id = ? AND commission_credited = 0 AND (? IS NULL OR checkout_id = ?)`,
      )
      .run(orderId, STATUS.shipped, checkoutId ?? null, checkoutId ?? null)
    if (marked.changes !== 1) return false
    setOrderStatus(db, orderId, STATUS.toReview, shownTime(Date.now()), STATUS.shipped)
    const o = db
      .prepare(
        `SELECT s.customer_id, (SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = o.order_id) AS commission
           FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE o.order_id = ?`,
      )
      .get(orderId) as { customer_id: number; commission: number }
    db.prepare(
      `INSERT INTO balances (customer_id, available_fen) VALUES (?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET available_fen = available_fen + excluded.available_fen`,
    ).run(o.customer_id, o.commission)
    return true
  })
  const done = run.immediate()
  if (done) orderEvent(db, orderId, 'order.status')
  return done
}

export function confirmReceipt(db: DB, checkoutId: number, orderId: number) {
  return receive(db, orderId, checkoutId)
}

/** Confirms the receipt of every order shipped more than `days` days before `now`; returns how many. */
export function settleDue(db: DB, now: number, days: number): number {
  const before = shownTime(now - days * 86400_000)
  const due = db
    .prepare(
      'SELECT order_id FROM orders WHERE order_status_id = ? AND date_shipped IS NOT NULL AND date_shipped <= ? AND commission_credited = 0',
    )
    .all(STATUS.shipped, before) as { order_id: number }[]
  return due.filter((o) => receive(db, o.order_id)).length
}
