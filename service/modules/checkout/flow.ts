// An order's way from the cart to the owner's balance. Every step is one transaction that holds the lock of the
// order's store (its sales tallies and its events are numbered under it) and checks the state it starts from in
// the same statement that changes it, so that a step taken twice at once, in one process or in several, happens
// once:
//   place    cart -> one checkout and one order per supplier, 待付款; the cart is taken out first, the stock taken
//            in ascending product id by conditional updates, under the visitor's lock too (checkouts per hour,
//            stock held unpaid)
//   pay      the provider confirmed the amount of an open checkout -> 待发货, the owner told once per payment
//            (event) and once per order (message); a payment for a closed checkout is refused and refunded
//   close    (closing.ts) an unpaid checkout's time ran out, or its buyer cancelled it -> 已取消, stock given back
//   ship     the supplier hands it to a courier -> 已发货
//   receive  the buyer confirms receipt (or the settle days pass) -> 待评价, commission credited exactly once
// Pay and close both change the checkout only while it is unpaid and open, under the store's lock: of a payment and
// a closing at the same moment, exactly one happens.
// The owner's events are published inside the transaction, with what it changed: a rolled-back step tells nothing.
import { sql } from 'kysely'
import type { Db, Tx } from '../../db'
import { inList } from '../../db/dialect'
import { randomHex, sha256 } from '../../lib/crypto'
import { shownTime, yuan } from '../../lib/money'
import type { ServiceContext } from '../../types'
import type { OrderEvent } from '../events/bus'
import { addMessage } from '../notices/queries'
import { STATUS } from '../orders/seed'
import { orderAdded, setOrderStatus } from '../orders/tallies'
import { linesNow, takeCart, type CartLine } from './cart'
import { refundDue, refuseLatePayment } from './refunds'

/** What the steps need of the service: its database, the owners' event streams, the payment provider, the rules. */
export type Shop = Pick<ServiceContext, 'db' | 'events' | 'payment' | 'checkout' | 'log'>

export interface Recipient {
  firstname: string
  mobile: string
  zone: string
  city: string
  address_1: string
  note: string
}

/** Who places a checkout: the visitor's key (its cookie) and a digest of its client address. */
export interface Buyer {
  visitor: string
  client: string
}

export type Placed = { checkoutId: number; token: string; totalFen: number } | { fault: string; status: 409 | 429 }

/** Ends a transaction with an answer for the buyer: everything it changed is rolled back. */
export class Refused extends Error {
  constructor(
    readonly fault: string,
    readonly status: 409 | 429 = 409,
  ) {
    super(fault)
  }
}

function unavailable(lines: CartLine[]): string | undefined {
  const off = lines.find((l) => !l.on_shelf)
  if (off) return `“${off.name}”已下架，请先从购物车删除`
  const short = lines.find((l) => l.quantity > l.stock)
  if (short) return `“${short.name}”库存不足，仅剩 ${short.stock} 件`
  return undefined
}

/**
 * Refuses a checkout when the visitor or its client address placed their hour's allowance in the store. Each count
 * reads its index no further than the allowance, so a checkout costs the same however many the hour holds.
 */
async function checkCheckoutsPerHour(shop: Shop, t: Tx, storeId: number, buyer: Buyer) {
  const since = shownTime(Date.now() - 3600_000)
  const rules = shop.checkout
  const placed = (column: 'visitor' | 'client', value: string, most: number) =>
    sql`(SELECT COUNT(*) FROM (SELECT 1 FROM checkouts
      WHERE store_id = ${storeId} AND ${sql.ref(column)} = ${value} AND date_added > ${since} LIMIT ${most}) AS hour)`
  // Both counts in one statement.
  const hour = await t.one(
    sql<{ visitor: number; client: number }>`SELECT
      ${placed('visitor', buyer.visitor, rules.checkoutsPerVisitorHour)} AS visitor,
      ${placed('client', buyer.client, rules.checkoutsPerClientHour)} AS client`,
  )
  if (Number(hour?.visitor) >= rules.checkoutsPerVisitorHour || Number(hour?.client) >= rules.checkoutsPerClientHour)
    throw new Refused('下单过于频繁，请稍后再试', 429)
}

/**
 * Refuses lines that would make the unpaid orders of the visitor, or of its client address, in the store hold more
 * than the rules allow of one product. Counted under the store's lock, as every checkout of the store is placed.
 */
async function checkHeld(shop: Shop, t: Tx, storeId: number, buyer: Buyer, lines: CartLine[]) {
  // The visitor's and the address's open checkouts first (a few, from indexes of just the open ones), then their
  // lines: CROSS JOIN keeps that order on SQLite.
  const open = (column: 'visitor' | 'client', value: string) =>
    sql`SELECT checkout_id FROM checkouts
      WHERE store_id = ${storeId} AND ${sql.ref(column)} = ${value} AND paid = 0 AND closed = ''`
  const held = await t.all(
    sql<{ product_id: number; quantity: number }>`SELECT p.product_id, SUM(p.quantity) AS quantity
      FROM (${open('visitor', buyer.visitor)} UNION ${open('client', buyer.client)}) AS c
      CROSS JOIN orders o CROSS JOIN order_products p
     WHERE o.checkout_id = c.checkout_id AND p.order_id = o.order_id AND ${inList(
       t,
       sql.ref('p.product_id'),
       lines.map((l) => l.product_id),
     )}
     GROUP BY p.product_id`,
  )
  const most = shop.checkout.holdPerProduct
  const byProduct = new Map(held.map((h) => [h.product_id, Number(h.quantity)]))
  const over = lines.find((l) => (byProduct.get(l.product_id) ?? 0) + l.quantity > most)
  if (over) throw new Refused(`“${over.name}”在未付款的订单中最多保留 ${most} 件，请先为已下的订单付款，或减少数量`)
}

/** Takes each line's quantity from the stock, in ascending product id; a line that would oversell ends it all. */
async function takeStock(t: Tx, lines: CartLine[]) {
  for (const l of [...lines].sort((a, b) => a.product_id - b.product_id)) {
    // The conditional update is the stock check, on the row as it is when this transaction holds it.
    const taken = await t.run(
      sql`UPDATE products SET quantity = quantity - ${l.quantity}
        WHERE product_id = ${l.product_id} AND quantity >= ${l.quantity}`,
    )
    if (taken !== 1) throw new Refused(`“${l.name}”库存不足，请减少数量`)
  }
}

/** The orders of a checkout, one per supplier, each with its lines, counted in the store's tallies. */
async function addOrders(t: Tx, storeId: number, checkoutId: number, lines: CartLine[], r: Recipient, now: string) {
  for (const supplier of new Set(lines.map((l) => l.supplier_id))) {
    const own = lines.filter((l) => l.supplier_id === supplier)
    const sum = own.reduce((s, l) => s + l.price_fen * l.quantity, 0)
    const orderId = (await t.value(
      sql<{ order_id: number }>`INSERT INTO orders (customer_id, store_id, store_name, order_status_id, total_fen,
          date_added, date_modified, shipping_method, shipping_zone, shipping_city, shipping_address_1,
          shipping_firstname, shipping_mobile, checkout_id, supplier_id)
        VALUES (NULL, ${storeId}, COALESCE((SELECT name FROM stores WHERE store_id = ${storeId}), ''), ${STATUS.unpaid}, ${sum}, ${now}, ${now}, '快递包邮', ${r.zone},
          ${r.city}, ${r.address_1}, ${r.firstname}, ${r.mobile}, ${checkoutId}, ${supplier})
        RETURNING order_id`,
    ))!
    const values = own.map(
      (l) =>
        sql`(${orderId}, ${storeId}, ${l.product_id}, ${l.name}, ${l.image}, ${l.price_fen}, ${l.quantity},
          ${l.price_fen * l.quantity}, ${l.commission_fen}, ${STATUS.unpaid})`,
    )
    // Each line with the status of its order, a sale of the store (the tallies would set it otherwise).
    await t.run(
      sql`INSERT INTO order_products (order_id, store_id, product_id, name, image, price_fen, quantity, total_fen,
          commission_fen, sale_status)
        VALUES ${sql.join(values)}`,
    )
    await orderAdded(t, orderId)
  }
}

/**
 * Makes the orders of the visitor's cart. Prices and commissions are the catalogue's at this moment. The cart is
 * taken out first, so that one cart submitted twice at once makes one checkout: the second finds it empty.
 */
export async function placeOrder(
  shop: Shop,
  storeId: number,
  buyer: Buyer,
  r: Recipient,
  provider: string,
): Promise<Placed> {
  const token = randomHex(24)
  const { visitor } = buyer
  try {
    return await shop.db.tx(
      async (t): Promise<Placed> => {
        await checkCheckoutsPerHour(shop, t, storeId, buyer)
        const lines = await linesNow(t, storeId, await takeCart(t, storeId, visitor))
        if (lines.length === 0) throw new Refused('购物车是空的')
        const fault = unavailable(lines)
        if (fault) throw new Refused(fault)
        await checkHeld(shop, t, storeId, buyer, lines)
        await takeStock(t, lines)
        const totalFen = lines.reduce((sum, l) => sum + l.price_fen * l.quantity, 0)
        const now = shownTime(Date.now())
        const checkoutId = (await t.value(
          sql<{
            checkout_id: number
          }>`INSERT INTO checkouts (store_id, visitor, client, token_hash, total_fen, provider,
              note, date_added)
            VALUES (${storeId}, ${visitor}, ${buyer.client}, ${sha256(token)}, ${totalFen}, ${provider}, ${r.note}, ${now})
            RETURNING checkout_id`,
        ))!
        await addOrders(t, storeId, checkoutId, lines, r, now)
        return { checkoutId, token, totalFen }
      },
      { lock: { store: storeId, visitor } },
    )
  } catch (e) {
    if (e instanceof Refused) return { fault: e.fault, status: e.status }
    throw e
  }
}

export interface CheckoutRow {
  checkout_id: number
  store_id: number
  total_fen: number
  paid: number
  provider: string
  /** '' while open, else why it closed: 'expired' or 'cancelled'. */
  closed: string
  date_added: string
  note: string
  /** Payments that came after it closed and were given back. */
  refunds: number
}

const CHECKOUT_COLUMNS = sql.raw(`checkout_id, store_id, total_fen, paid, provider, closed, date_added, note,
  (SELECT COUNT(*) FROM payment_refunds r WHERE r.checkout_id = checkouts.checkout_id) AS refunds`)

const isToken = (token: string) => /^[0-9a-f]{48}$/.test(token)

export function checkoutByToken(db: Db, storeId: number, token: string): Promise<CheckoutRow | undefined> {
  if (!isToken(token)) return Promise.resolve(undefined)
  return db.one(
    sql<CheckoutRow>`SELECT ${CHECKOUT_COLUMNS} FROM checkouts
      WHERE token_hash = ${sha256(token)} AND store_id = ${storeId}`,
  )
}

/** The store's checkouts of these tokens, in the order of the tokens; those not found are left out. */
export async function checkoutsByTokens(db: Db, storeId: number, tokens: string[]) {
  const hashes = new Map(tokens.filter(isToken).map((t) => [sha256(t), t]))
  if (hashes.size === 0) return []
  const rows = await db.all(
    sql<CheckoutRow & { token_hash: string }>`SELECT ${CHECKOUT_COLUMNS}, token_hash
      FROM checkouts WHERE store_id = ${storeId} AND ${inList(db, sql.ref('token_hash'), [...hashes.keys()])}`,
  )
  const byToken = new Map(rows.map(({ token_hash, ...c }) => [hashes.get(token_hash)!, c]))
  return tokens.flatMap((token) => {
    const c = byToken.get(token)
    return c ? [{ token, c }] : []
  })
}

export interface OrderFacts {
  order_id: number
  total_fen: number
}

/** The statuses' names, the service's own rows: read once per database, through `t` (which may be in a transaction). */
const namesOf = new WeakMap<Db, Promise<Map<number, string>>>()
function statusNames(db: Db, t: Db) {
  let names = namesOf.get(db)
  if (!names) {
    names = t
      .all(sql<{ order_status_id: number; name: string }>`SELECT order_status_id, name FROM order_statuses`)
      .then((rows) => new Map(rows.map((r) => [Number(r.order_status_id), r.name])))
    namesOf.set(db, names)
    names.catch(() => namesOf.delete(db))
  }
  return names
}

/** Tells the order's store's streams what became of orders, in the transaction that did it. */
export async function tell(
  shop: Shop,
  t: Tx,
  storeId: number,
  type: OrderEvent['type'],
  o: OrderFacts,
  status: number,
  more: Partial<OrderEvent> = {},
) {
  await shop.events.publish(t, storeId, {
    type,
    order_id: o.order_id,
    order_status_id: status,
    status: (await statusNames(shop.db, t)).get(status) ?? '',
    total: yuan(o.total_fen),
    ...more,
  })
}

/** The store of a checkout, which never changes: it names the lock before the transaction begins. */
export const storeOfCheckout = (db: Db, checkoutId: number) =>
  db.value(sql<{ store_id: number }>`SELECT store_id FROM checkouts WHERE checkout_id = ${checkoutId}`)

/** The owner's messages of a paid order: its number and amount, and the order it opens. */
async function toldOfPaid(t: Tx, storeId: number, orders: OrderFacts[], totalFen: number) {
  const together = orders.length > 1 ? `（同一次付款共 ${orders.length} 笔订单，合计 ¥ ${yuan(totalFen)}）` : ''
  for (const o of orders)
    await addMessage(
      t,
      storeId,
      `新订单 ${o.order_id}，金额 ¥ ${yuan(o.total_fen)}`,
      `客户在您的帮手下单并已付款，订单号 ${o.order_id}，金额 ¥ ${yuan(o.total_fen)}${together}，请留意发货进度。`,
      o.order_id,
    )
}

/**
 * Records a payment that the provider confirmed. Only the whole amount of an unpaid, open checkout counts; the
 * owner is told in the same transaction, with one event for the payment and one message per order. A payment for a
 * checkout that has closed is refused and given back through the provider (refunds.ts), once per payment;
 * anything else changes nothing. Whether the checkout was paid by this call.
 */
export async function completePayment(
  shop: Shop,
  checkoutId: number,
  amountFen: number,
  provider: string,
  ref: string,
) {
  const { db } = shop
  const storeId = await storeOfCheckout(db, checkoutId)
  if (storeId === undefined) return false
  const outcome = await db.tx(
    async (t): Promise<'paid' | 'refused' | 'ignored'> => {
      const now = shownTime(Date.now())
      const paid = await t.run(
        sql`UPDATE checkouts SET paid = 1, provider_ref = ${ref}, date_paid = ${now}
          WHERE checkout_id = ${checkoutId} AND paid = 0 AND closed = '' AND total_fen = ${amountFen}
            AND provider = ${provider}`,
      )
      if (paid !== 1) return (await refuseLatePayment(t, checkoutId, amountFen, provider, ref)) ? 'refused' : 'ignored'
      const unpaid = await t.all(
        sql<OrderFacts>`SELECT order_id, total_fen FROM orders
          WHERE checkout_id = ${checkoutId} AND order_status_id = ${STATUS.unpaid} ORDER BY order_id`,
      )
      const orders: OrderFacts[] = []
      for (const o of unpaid) if (await setOrderStatus(t, o.order_id, STATUS.toShip, now, STATUS.unpaid)) orders.push(o)
      if (!orders.length) return 'ignored'
      await toldOfPaid(t, storeId, orders, amountFen)
      // One payment, one alert: with the goods of several suppliers it names every order and the whole amount.
      await tell(
        shop,
        t,
        storeId,
        'order.paid',
        { order_id: orders[0].order_id, total_fen: amountFen },
        STATUS.toShip,
        {
          order_ids: orders.map((o) => o.order_id),
        },
      )
      return 'paid'
    },
    { lock: { store: storeId } },
  )
  if (outcome === 'refused') await refundDue(shop)
  return outcome === 'paid'
}

/** An order's store and amount, read before the transaction that changes it takes the store's lock. */
function orderOf(db: Db, orderId: number) {
  return db.one(
    sql<OrderFacts & { store_id: number | null }>`SELECT order_id, store_id, total_fen FROM orders
      WHERE order_id = ${orderId}`,
  )
}

/** A paid order of the supplier's own goods handed to a courier. */
export async function shipOrder(shop: Shop, supplierId: number, orderId: number, express: string, expressNo: string) {
  const o = await orderOf(shop.db, orderId)
  if (!o || o.store_id === null) return false
  const storeId = o.store_id
  return shop.db.tx(
    async (t) => {
      const now = shownTime(Date.now())
      const changed = await t.run(
        sql`UPDATE orders SET express = ${express}, express_no = ${expressNo}, date_shipped = ${now}
          WHERE order_id = ${orderId} AND supplier_id = ${supplierId} AND order_status_id = ${STATUS.toShip}`,
      )
      if (changed !== 1 || !(await setOrderStatus(t, orderId, STATUS.shipped, now, STATUS.toShip))) return false
      await tell(shop, t, storeId, 'order.status', o, STATUS.shipped)
      return true
    },
    { lock: { store: storeId } },
  )
}

/**
 * Moves a shipped order to 待评价 and credits its commission to the store owner's balance, in one transaction: the
 * conditional marking of the commission is the guard, so the commission is credited by whichever confirmation gets
 * there first, and only it. With `checkoutId`, only an order of that checkout.
 */
async function receive(shop: Shop, orderId: number, checkoutId?: number): Promise<boolean> {
  const o = await orderOf(shop.db, orderId)
  if (!o || o.store_id === null) return false
  const storeId = o.store_id
  const ofCheckout = checkoutId === undefined ? sql`` : sql` AND checkout_id = ${checkoutId}`
  return shop.db.tx(
    async (t) => {
      const marked = await t.run(
        sql`UPDATE orders SET commission_credited = 1
          WHERE order_id = ${orderId} AND order_status_id = ${STATUS.shipped} AND commission_credited = 0${ofCheckout}`,
      )
      if (marked !== 1) return false
      // The order's row is this transaction's now: nothing else can have moved it since the marking.
      if (!(await setOrderStatus(t, orderId, STATUS.toReview, shownTime(Date.now()), STATUS.shipped)))
        throw new Error(`order ${orderId} left 已发货 while its receipt was being confirmed`)
      const owner = (await t.one(
        sql<{ customer_id: number; commission: number }>`SELECT s.customer_id,
            (SELECT COALESCE(SUM(p.commission_fen * p.quantity), 0) FROM order_products p WHERE p.order_id = o.order_id)
              AS commission
          FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE o.order_id = ${orderId}`,
      ))!
      await t.run(
        sql`INSERT INTO balances (customer_id, available_fen) VALUES (${owner.customer_id}, ${owner.commission})
          ON CONFLICT (customer_id) DO UPDATE SET available_fen = balances.available_fen + excluded.available_fen`,
      )
      await tell(shop, t, storeId, 'order.status', o, STATUS.toReview)
      return true
    },
    { lock: { store: storeId } },
  )
}

export function confirmReceipt(shop: Shop, checkoutId: number, orderId: number) {
  return receive(shop, orderId, checkoutId)
}

/** Confirms the receipt of every order shipped more than `days` days before `now`; returns how many. */
export async function settleDue(shop: Shop, now: number, days: number): Promise<number> {
  const before = shownTime(now - days * 86400_000)
  const due = await shop.db.all(
    sql<{ order_id: number }>`SELECT order_id FROM orders
      WHERE order_status_id = ${STATUS.shipped} AND date_shipped IS NOT NULL AND date_shipped <= ${before}
        AND commission_credited = 0
      ORDER BY order_id`,
  )
  let settled = 0
  for (const o of due) if (await receive(shop, o.order_id)) settled++
  return settled
}
