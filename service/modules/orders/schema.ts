/*
 * Builds the database side of the orders in three steps of SQL text. The first makes the statuses,
 * the orders, their lines and the returns; the second adds tables of sums per store and product,
 * with the indexes the paged lists read; the third takes its SQL from tallies.ts and watches the
 * orders and their lines. The order of the steps matters, since the later ones name tables and
 * columns that the first one makes.
 */
import type { Migration } from '../../types'
import { ORDERS_GENERATION_SQL, RECOUNT_SALES_SQL } from './tallies'

/**
 * Other code leans on these constraints. UNIQUE (order_id, product_id) lets a subquery by order
 * and product find one line at most, as lineOf and takeFromBucket expect. AUTOINCREMENT never
 * hands out an id twice, so a higher order_product_id is a later line, which is what last_line_id
 * compares. The UNIQUE order_product_id of order_returns is the conflict target of addReturn. In
 * order_products total_fen covers the whole line, but commission_fen is per unit and has to be
 * multiplied by quantity in every sum.
 */
export const migrations: Migration[] = [
  {
    id: '001-orders',
    sql: `
      CREATE TABLE order_statuses (
        order_status_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE orders (
        order_id INTEGER PRIMARY KEY,
        customer_id INTEGER REFERENCES customers(customer_id),
        store_id INTEGER REFERENCES stores(store_id),
        store_name TEXT NOT NULL,
        order_status_id INTEGER NOT NULL REFERENCES order_statuses(order_status_id),
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        date_added TEXT NOT NULL,
        date_modified TEXT NOT NULL,
        shipping_method TEXT NOT NULL DEFAULT '',
        shipping_zone TEXT NOT NULL DEFAULT '',
        shipping_city TEXT NOT NULL DEFAULT '',
        shipping_address_1 TEXT NOT NULL DEFAULT '',
        shipping_firstname TEXT NOT NULL DEFAULT '',
        shipping_mobile TEXT NOT NULL DEFAULT '',
        shipping_phone TEXT NOT NULL DEFAULT '',
        express TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX orders_by_customer ON orders (customer_id, date_added);
      CREATE INDEX orders_by_store ON orders (store_id, date_added);
      CREATE TABLE order_products (
        order_product_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        product_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
        UNIQUE (order_id, product_id)
      );
      CREATE INDEX order_products_by_product ON order_products (product_id);
      CREATE TABLE order_returns (
        return_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_products(order_product_id),
        order_id INTEGER NOT NULL REFERENCES orders(order_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        status TEXT NOT NULL DEFAULT '退货审核中',
        date_added TEXT NOT NULL
      );`,
  },
  {
    // The tallies of tallies.ts, and the indexes that let each order list read one page without sorting.
    id: '002-sales-tallies',
    sql: `
      CREATE TABLE store_sales (
        store_id INTEGER PRIMARY KEY,
        orders INTEGER NOT NULL,
        total_fen INTEGER NOT NULL,
        commission_fen INTEGER NOT NULL
      );
      CREATE TABLE sold_products (
        store_id INTEGER NOT NULL,
        bucket INTEGER NOT NULL,
        product_id INTEGER NOT NULL,
        last_line_id INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        commission_fen INTEGER NOT NULL,
        PRIMARY KEY (store_id, bucket, product_id)
      ) WITHOUT ROWID;
      CREATE INDEX sold_products_latest ON sold_products (store_id, bucket, last_line_id);
      CREATE TABLE product_sales (
        product_id INTEGER PRIMARY KEY,
        quantity INTEGER NOT NULL
      );
      CREATE INDEX orders_by_customer_status ON orders (customer_id, order_status_id, date_added);
      CREATE INDEX orders_by_store_status ON orders (store_id, order_status_id, date_added);
      ${RECOUNT_SALES_SQL}`,
  },
  {
    // The generation that tells what is kept from the order lists and figures still holds.
    id: '003-list-generation',
    sql: ORDERS_GENERATION_SQL,
  },
]
