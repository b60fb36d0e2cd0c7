// Every table of the service as its statements read and write it: the one description of the rows that the query
// builder checks queries against. `Generated` columns may be left out of an insert (an identity or a default).
import type { Generated } from 'kysely'

/**
 * Reads as a plain number, while an insert may leave it out. Tables that type their key as bare
 * `number` instead, such as `products`, need the id from the caller.
 */
type Id = Generated<number>

/**
 * Each key is a table name and each value its row, from which Kysely derives the select, insert
 * and update shapes. A column typed `| null` may be left out of an insert too, even without
 * `Generated`. The types vanish at run time: editing them alters no table, so a schema change has
 * to be made in the database as well.
 */
export interface Tables {
  schema_migrations: { id: string; applied_at: string }
  meta: { k: string; v: string }
  app_credentials: { app_id: string; app_key: string }
  server_secret: { secret: string }
  site_keys: { name: string; value: string }
  generations: { name: string; n: number }
  allowances: { name: string; key_digest: string; n: number; ends_at: number }
  job_runs: { name: string; ran_at: number }
  /**
   * `created_at` is a number here but a string in tables such as `customers` and `stores`, so the
   * two kinds can't be compared or copied without conversion.
   */
  events: { event_id: Id; store_id: number; type: string; data: string; created_at: number }

  customers: {
    customer_id: Id
    email: string
    password_hash: string
    firstname: Generated<string>
    mobile: Generated<string>
    created_at: Generated<string>
  }
  stores: {
    store_id: Id
    customer_id: number
    name: string
    prefix: string
    url: string
    products_limit: Generated<number>
    created_at: Generated<string>
  }
  sessions: {
    sig_hash: string
    customer_id: number
    created_at: string
    /**
     * Numeric, although `created_at` in the same row is a string; arithmetic on a session's age
     * has to start from this column or `proven_at`.
     */
    last_seen_at: Generated<number>
    proven_at: Generated<number>
  }

  captchas: { client_key: string; code: string; issued_at: number; expires_at: number; tries: Generated<number> }
  password_codes: {
    id: Id
    customer_id: number
    code_hash: string
    expires_at: number
    tries: Generated<number>
    /**
     * Nullable and so optional on insert: a row can be written without it and given a number
     * later.
     */
    used_at: number | null
  }
  /**
   * `to` is a reserved word in SQL. Kysely quotes it when it builds the statement, but a
   * hand-written `sql` fragment must quote it itself.
   */
  outbox: { id: Id; to: string; subject: string; body: string; created_at: Generated<string> }
  information: { information_id: number; title: string; description: string }

  categories: { category_id: number; parent_id: Generated<number>; name: string; sort_order: Generated<number> }
  suppliers: { supplier_id: number; name: string; verify_type: Generated<number> }
  products: {
    /**
     * Not generated: whoever inserts a product supplies its id, as with `category_id` and
     * `supplier_id` in their own tables.
     */
    product_id: number
    category_id: number
    supplier_id: number
    name: string
    sku: string
    image: string
    /**
     * Has no `_fen` in its name, unlike `price_fen` of an order line. Both are `number`, so the
     * compiler won't notice one being assigned to the other without regard to units.
     */
    price: number
    commission: Generated<number>
    quantity: Generated<number>
    description: Generated<string>
    video_id: number | null
    date_available: string
  }
  product_images: { product_id: number; sort_order: number; image: string }
  store_products: {
    store_id: number
    product_id: number
    status: number
    date_added: string
    date_modified: string
    /** The product's date in the catalogue, kept by triggers. */
    date_available: Generated<string | null>
  }
  /**
   * Nothing is `Generated`, so the first row for a store and status must be inserted with its `n`.
   * The same holds for the two count tables that follow.
   */
  shelf_counts: { store_id: number; status: number; n: number }
  shelf_category_counts: { store_id: number; status: number; category_id: number; n: number }
  catalogue_counts: { category_id: number; n: number }

  supplier_ads: { ad_id: number; title: string; body: string; image: string; points: number }
  store_ads: { store_id: number; product_id: number; created_at: string }
  ad_links: { link_id: Id; store_id: number; product_id: number; code: string; month: string; created_at: string }

  order_statuses: { order_status_id: number; name: string }
  orders: {
    order_id: Id
    /**
     * Null is allowed here and in `store_id`, so an inner join to `customers` or `stores` drops
     * the orders that have none; use a left join where every order must appear.
     */
    customer_id: number | null
    store_id: number | null
    store_name: string
    order_status_id: number
    /**
     * Money in fen, a hundredth of a yuan: 12.50 yuan is 1250. The type would accept 12.5 just as
     * well, so the conversion is up to the caller.
     */
    total_fen: number
    date_added: string
    date_modified: string
    shipping_method: Generated<string>
    shipping_zone: Generated<string>
    shipping_city: Generated<string>
    shipping_address_1: Generated<string>
    shipping_firstname: Generated<string>
    shipping_mobile: Generated<string>
    shipping_phone: Generated<string>
    express: Generated<string>
    express_no: Generated<string>
    checkout_id: number | null
    supplier_id: number | null
    date_shipped: string | null
    commission_credited: Generated<number>
  }
  order_products: {
    order_product_id: Id
    order_id: number
    /** The order's store, so that a store's rows can live together. */
    store_id: number | null
    product_id: number
    /**
     * The line carries its own name, image and price beside `product_id`, so an order can be shown
     * without joining `products`.
     */
    name: string
    image: Generated<string>
    price_fen: number
    quantity: number
    total_fen: number
    commission_fen: Generated<number>
    /** The order's status while the order is a sale of its store (null for an owner's own purchase). */
    sale_status: Generated<number | null>
  }
  order_returns: {
    return_id: Id
    order_product_id: number
    order_id: number
    customer_id: number
    /**
     * Both generated and nullable: an insert may omit it, and every reader must still handle null.
     */
    store_id: Generated<number | null>
    status: Generated<string>
    date_added: string
  }
  store_sales: { store_id: number; orders: number; total_fen: number; commission_fen: number }
  sold_products: {
    store_id: number
    bucket: number
    product_id: number
    last_line_id: number
    quantity: number
    commission_fen: number
  }
  product_sales: { product_id: number; quantity: number }
  store_days: { store_id: number; day: string; orders: number; total_fen: number; commission_fen: number }
  store_order_counts: { store_id: number; status: number; n: number; commission_fen: number }
  buyer_order_counts: { customer_id: number; status: number; n: number }
  /**
   * Takes every column of `OrderMove`, declared at the end, and adds the list's owner. A column
   * added there becomes part of this table and of `buyer_order_moves`, so both need it in the
   * database.
   */
  store_order_moves: OrderMove & { store_id: number }
  buyer_order_moves: OrderMove & { customer_id: number; store_id: number | null }

  banks: { bank_name_min: string; bank_name: string; sort_order: number }
  /**
   * `bank_id` appears here and in `bank_accounts` but not in `banks`, which shares only
   * `bank_name_min` with them.
   */
  bank_branches: { bank_id: number; bank_name_min: string; name: string }
  bank_accounts: {
    customer_id: number
    bank_name_min: string
    bank_id: number
    account_type: number
    bank_account_name: string
    bank_account_number: string
    date_modified: string
  }
  /**
   * An insert naming only the customer is enough; the amount then comes from the database.
   */
  balances: { customer_id: number; available_fen: Generated<number> }
  withdrawals: {
    withdrawal_id: Id
    customer_id: number
    amount_fen: number
    /**
     * Bank, branch and account are written out as text, with no key to `bank_accounts`, so a
     * withdrawal can be read without that row.
     */
    bank_name: string
    bank_branch: string
    bank_account_name: string
    bank_account_number: string
    status: Generated<string>
    date_added: string
  }
  withdrawal_keys: { customer_id: number; request_key: string; answer: string }

  countries: { country_id: number; name: string }
  zones: { zone_id: number; country_id: number; name: string }
  cities: { city_id: number; zone_id: number; name: string }
  addresses: {
    address_id: Id
    customer_id: number
    firstname: string
    mobile: string
    address_1: string
    /**
     * Ids, whereas an order's `shipping_zone` and `shipping_city` are strings: filling an order
     * from an address means looking the names up first.
     */
    zone_id: number
    city_id: number
    is_default: Generated<number>
    created_at: Generated<string>
  }

  messages: {
    message_id: Id
    store_id: number
    title: string
    content: string
    status: string
    date_added: string
    order_id: number | null
  }
  notices: { notice_id: Id; title: string; content: string; created_at: string }
  member_profiles: {
    customer_id: number
    class: string
    consume_cents: Generated<number>
    coupon_num: Generated<number>
  }

  cart_lines: { store_id: number; visitor: string; product_id: number; quantity: number; date_added: string }
  checkouts: {
    checkout_id: Id
    store_id: number
    /**
     * Carts and checkouts identify the buyer by this string together with `store_id`; neither has
     * a `customer_id` to join on.
     */
    visitor: string
    token_hash: string
    total_fen: number
    paid: Generated<number>
    provider: string
    provider_ref: Generated<string>
    note: Generated<string>
    date_added: string
    date_paid: string | null
    /** '' while open; 'expired' (its time to pay ran out) or 'cancelled' (by its buyer) once closed. */
    closed: Generated<string>
    date_closed: string | null
    /** A digest of the client address the checkout came from. */
    client: Generated<string>
  }
  payment_refunds: {
    refund_id: Id
    checkout_id: number
    store_id: number
    provider: string
    /**
     * Required here but optional in `checkouts`: a checkout can be inserted before it has a
     * reference, a refund can't.
     */
    provider_ref: string
    amount_fen: number
    date_added: string
    date_refunded: string | null
  }

  supplier_accounts: { login: string; supplier_id: number; password_hash: string }
  supplier_sessions: { token_hash: string; supplier_id: number; created_at: string; last_seen_at: Generated<number> }
}

/**
 * Follows the keys of `Tables`, so a misspelt table name fails to compile. It exists only as a
 * type and can't be looped over at run time.
 */
export type TableName = keyof Tables

/** One move of an order list: an order into (`n` 1) or out of (-1) a status, with its searched texts then. */
interface OrderMove {
  seq: number
  order_id: number
  status: number
  /**
   * Summing `n` per status gives the present position: an order entering status 1 and then moving
   * to 2 leaves 1 and -1 for status 1, total 0, and 1 for status 2.
   */
  n: number
  name: string
  mobile: string
  /** Seconds since 1970. */
  at: number
}
