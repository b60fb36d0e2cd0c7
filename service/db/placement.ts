// Where each table's rows belong, for a database distributed by store (a sharded PostgreSQL): every query an owner
// or a shop visitor makes names one store, so the store's rows can live together on one shard.
//   store     rows of one store, with its `store_id`: distributed by it
//   owner     rows of one owner (one owner has one store), found by `customer_id`: distributed by it, or by the
//             owner's store once they carry it
//   service   the catalogue, the regions, the banks, accounts and sign-ins, and the service's own bookkeeping:
//             reference tables copied to every shard, or tables kept on the coordinator
import type { TableName } from './tables'

export type Placement = 'store' | 'owner' | 'service'

export const PLACEMENT: Record<TableName, Placement> = {
  stores: 'store',
  store_products: 'store',
  shelf_counts: 'store',
  shelf_category_counts: 'store',
  store_ads: 'store',
  ad_links: 'store',
  orders: 'store',
  order_products: 'store',
  order_returns: 'store',
  store_sales: 'store',
  sold_products: 'store',
  store_days: 'store',
  store_order_counts: 'store',
  store_order_moves: 'store',
  messages: 'store',
  cart_lines: 'store',
  checkouts: 'store',
  payment_refunds: 'store',
  events: 'store',

  addresses: 'owner',
  bank_accounts: 'owner',
  balances: 'owner',
  withdrawals: 'owner',
  withdrawal_keys: 'owner',
  buyer_order_counts: 'owner',
  buyer_order_moves: 'owner',
  member_profiles: 'owner',

  customers: 'service',
  sessions: 'service',
  captchas: 'service',
  password_codes: 'service',
  outbox: 'service',
  information: 'service',
  categories: 'service',
  suppliers: 'service',
  products: 'service',
  product_images: 'service',
  catalogue_counts: 'service',
  product_sales: 'service',
  supplier_ads: 'service',
  order_statuses: 'service',
  banks: 'service',
  bank_branches: 'service',
  countries: 'service',
  zones: 'service',
  cities: 'service',
  notices: 'service',
  supplier_accounts: 'service',
  supplier_sessions: 'service',
  generations: 'service',
  allowances: 'service',
  job_runs: 'service',
  app_credentials: 'service',
  server_secret: 'service',
  site_keys: 'service',
  schema_migrations: 'service',
  meta: 'service',
}
