/*
 * Builds the catalogue's tables, indexes and counters as an ordered list of migrations, each
 * carrying one text for SQLite and one for PostgreSQL. The two dialects reach the same set of
 * tables and list indexes by different steps: SQLite starts with the basic tables and gains
 * counters and list indexes in the second migration, while PostgreSQL creates them all in the
 * first. Text columns on the PostgreSQL side take their type from the shared TEXT constant. The
 * counter and generation statements come from ./counts, so a change to a counted table or column
 * has to be checked against that module too.
 */
import { TEXT } from '../core/schema'
import type { Migration } from '../../types'
import { CATALOGUE_GENERATION_PG, CATALOGUE_GENERATION_SQL, RECOUNT_CATALOGUE_SQL } from './counts'

/**
 * Order matters here. Within the first migration a table is created after the catalogue tables it
 * references, and PostgreSQL also needs stores to exist already, because store_products points to
 * it. The second migration drops an index that the first one made, and recounts only after its
 * counter tables exist. Its PostgreSQL text is empty because the first migration already made
 * those objects there, so a later schema change needs both texts. The index store_products_listed
 * begins with store_id and status, so it still serves the lookups of the dropped
 * store_products_status. Categories have no foreign key on parent_id, since 0 stands for no
 * parent.
 */
export const migrations: Migration[] = [
  {
    id: '001-catalogue',
    sql: `
        CREATE TABLE categories (
          category_id INTEGER PRIMARY KEY,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX categories_parent ON categories(parent_id);
        CREATE TABLE suppliers (
          supplier_id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          verify_type INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE products (
          product_id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES categories(category_id),
          supplier_id INTEGER NOT NULL REFERENCES suppliers(supplier_id),
          name TEXT NOT NULL,
          sku TEXT NOT NULL UNIQUE,
          image TEXT NOT NULL,
          price REAL NOT NULL,
          commission REAL NOT NULL DEFAULT 0,
          quantity INTEGER NOT NULL DEFAULT 0,
          description TEXT NOT NULL DEFAULT '',
          video_id INTEGER,
          date_available TEXT NOT NULL
        );
        CREATE INDEX products_category ON products(category_id);
        CREATE TABLE product_images (
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          sort_order INTEGER NOT NULL,
          image TEXT NOT NULL,
          PRIMARY KEY (product_id, sort_order)
        );
        CREATE TABLE store_products (
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          status INTEGER NOT NULL,
          date_added TEXT NOT NULL,
          date_modified TEXT NOT NULL,
          PRIMARY KEY (store_id, product_id)
        );
        CREATE INDEX store_products_status ON store_products(store_id, status);`,
    postgres: `
        CREATE TABLE categories (
          category_id BIGINT PRIMARY KEY,
          parent_id BIGINT NOT NULL DEFAULT 0,
          name ${TEXT} NOT NULL,
          sort_order BIGINT NOT NULL DEFAULT 0
        );
        CREATE INDEX categories_parent ON categories(parent_id);
        CREATE TABLE suppliers (
          supplier_id BIGINT PRIMARY KEY,
          name ${TEXT} NOT NULL,
          verify_type BIGINT NOT NULL DEFAULT 1
        );
        CREATE TABLE products (
          product_id BIGINT PRIMARY KEY,
          category_id BIGINT NOT NULL REFERENCES categories(category_id),
          supplier_id BIGINT NOT NULL REFERENCES suppliers(supplier_id),
          name ${TEXT} NOT NULL,
          sku ${TEXT} NOT NULL UNIQUE,
          image ${TEXT} NOT NULL,
          price DOUBLE PRECISION NOT NULL,
          commission DOUBLE PRECISION NOT NULL DEFAULT 0,
          quantity BIGINT NOT NULL DEFAULT 0,
          description ${TEXT} NOT NULL DEFAULT '',
          video_id BIGINT,
          date_available ${TEXT} NOT NULL
        );
        CREATE INDEX products_category ON products(category_id);
        CREATE INDEX products_by_date ON products(date_available DESC, product_id DESC);
        CREATE INDEX products_by_price ON products(price, product_id);
        CREATE INDEX products_by_name ON products(name, product_id);
        CREATE TABLE product_images (
          product_id BIGINT NOT NULL REFERENCES products(product_id),
          sort_order BIGINT NOT NULL,
          image ${TEXT} NOT NULL,
          PRIMARY KEY (product_id, sort_order)
        );
        CREATE TABLE store_products (
          store_id BIGINT NOT NULL REFERENCES stores(store_id),
          product_id BIGINT NOT NULL REFERENCES products(product_id),
          status BIGINT NOT NULL,
          date_added ${TEXT} NOT NULL,
          date_modified ${TEXT} NOT NULL,
          PRIMARY KEY (store_id, product_id)
        );
        CREATE INDEX store_products_listed ON store_products(store_id, status, date_modified DESC, product_id DESC);
        CREATE TABLE shelf_counts (
          store_id BIGINT NOT NULL,
          status BIGINT NOT NULL,
          n BIGINT NOT NULL,
          PRIMARY KEY (store_id, status)
        );
        CREATE TABLE catalogue_counts (
          category_id BIGINT PRIMARY KEY,
          n BIGINT NOT NULL
        );`,
  },
  {
    // The counters of counts.ts, and one index for each order a list can be read in, so a page is read from
    // its index without sorting the list first.
    id: '002-counters-and-list-orders',
    sql: `
        CREATE TABLE shelf_counts (
          store_id INTEGER NOT NULL,
          status INTEGER NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (store_id, status)
        ) WITHOUT ROWID;
        CREATE TABLE catalogue_counts (
          category_id INTEGER PRIMARY KEY,
          n INTEGER NOT NULL
        );
        CREATE INDEX products_by_date ON products(date_available DESC, product_id DESC);
        CREATE INDEX products_by_price ON products(price, product_id);
        CREATE INDEX products_by_name ON products(name, product_id);
        DROP INDEX store_products_status;
        CREATE INDEX store_products_listed ON store_products(store_id, status, date_modified DESC, product_id DESC);
        ${RECOUNT_CATALOGUE_SQL}`,
    postgres: '',
  },
  {
    // The generation that tells what is kept from the lists (page boundaries, totals, store pages) still holds.
    id: '003-list-generation',
    sql: CATALOGUE_GENERATION_SQL,
    postgres: CATALOGUE_GENERATION_PG,
  },
]
