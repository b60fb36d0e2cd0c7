import { TEXT } from '../core/schema'
import type { Migration } from '../../types'
import { CATALOGUE_GENERATION_PG, CATALOGUE_GENERATION_SQL } from './counts'
import { SHORT_WORDS_PG, wordTableSql } from '../../lib/words'

/** The rebuild of the counters as it stood when they were made (step 002 runs it as it was then). */
const RECOUNT_CATALOGUE_002 = `
  DELETE FROM shelf_counts;
  DELETE FROM catalogue_counts;
  INSERT INTO shelf_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM store_products GROUP BY store_id, status;
  INSERT INTO catalogue_counts (category_id, n) SELECT category_id, COUNT(*) FROM products GROUP BY category_id;`

/** The rebuild of the counters as it stood at step 005, which runs it as it was then. */
const RECOUNT_CATALOGUE_005 = `
  DELETE FROM shelf_counts;
  DELETE FROM shelf_category_counts;
  DELETE FROM catalogue_counts;
  INSERT INTO shelf_counts (store_id, status, n) SELECT store_id, status, COUNT(*) FROM store_products GROUP BY store_id, status;
  INSERT INTO shelf_category_counts (store_id, status, category_id, n)
    SELECT sp.store_id, sp.status, p.category_id, COUNT(*) FROM store_products sp JOIN products p ON p.product_id = sp.product_id
     GROUP BY sp.store_id, sp.status, p.category_id;
  INSERT INTO catalogue_counts (category_id, n) SELECT category_id, COUNT(*) FROM products GROUP BY category_id;`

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
        ${RECOUNT_CATALOGUE_002}`,
    postgres: '',
  },
  {
    // The generation that tells what is kept from the lists (page boundaries, totals, store pages) still holds.
    id: '003-list-generation',
    sql: CATALOGUE_GENERATION_SQL,
    postgres: CATALOGUE_GENERATION_PG,
  },
  {
    // Name and product number searched by an index (lib/words.ts): on SQLite a table of their trigrams kept by
    // triggers, on PostgreSQL trigram indexes and one of the short parts of each.
    id: '004-search-words',
    sql: wordTableSql('product_words', 'product_words_places', 'products', 'product_id', [
      ['name', 'R.name'],
      ['sku', 'R.sku'],
    ]),
    postgres: `
        CREATE EXTENSION IF NOT EXISTS pg_trgm;
        ${SHORT_WORDS_PG}
        CREATE INDEX products_name_words ON products USING gin (name gin_trgm_ops);
        CREATE INDEX products_sku_words ON products USING gin (sku gin_trgm_ops);
        CREATE INDEX products_name_short ON products USING gin (short_words(name));
        CREATE INDEX products_sku_short ON products USING gin (short_words(sku));`,
  },
  {
    // The shelf's counters per category, so that a category's lists are counted without reading the shelf. The
    // step rebuilds every counter, as the rebuild stood then.
    id: '005-shelf-per-category',
    sql: `
        CREATE TABLE shelf_category_counts (
          store_id INTEGER NOT NULL,
          status INTEGER NOT NULL,
          category_id INTEGER NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (store_id, status, category_id)
        ) WITHOUT ROWID;
        ${RECOUNT_CATALOGUE_005}`,
    postgres: `
        CREATE TABLE shelf_category_counts (
          store_id BIGINT NOT NULL,
          status BIGINT NOT NULL,
          category_id BIGINT NOT NULL,
          n BIGINT NOT NULL,
          PRIMARY KEY (store_id, status, category_id)
        );
        ${RECOUNT_CATALOGUE_005}`,
  },
  {
    // Each shelf row keeps its product's date in the catalogue, so that a store's shelf read newest first (the app's
    // store home) is one range of an index, as the catalogue's own list is; kept by triggers as rows are shelved and
    // dates change, and put right by the counters' rebuild after rows written in bulk. Also an index of the shelf
    // rows by product, which a change of a product's date and the checks of a product's shelves read.
    id: '006-shelf-by-date',
    sql: `
        ALTER TABLE store_products ADD COLUMN date_available TEXT;
        UPDATE store_products SET date_available =
          (SELECT p.date_available FROM products p WHERE p.product_id = store_products.product_id);
        CREATE INDEX store_products_by_date ON store_products (store_id, status, date_available DESC, product_id DESC);
        CREATE INDEX store_products_by_product ON store_products (product_id);
        CREATE TRIGGER store_products_date_on_insert AFTER INSERT ON store_products BEGIN
          UPDATE store_products SET date_available = (SELECT date_available FROM products WHERE product_id = new.product_id)
           WHERE store_id = new.store_id AND product_id = new.product_id;
        END;
        CREATE TRIGGER products_date_to_shelves AFTER UPDATE OF date_available ON products BEGIN
          UPDATE store_products SET date_available = new.date_available WHERE product_id = new.product_id;
        END;`,
    postgres: `
        ALTER TABLE store_products ADD COLUMN date_available ${TEXT};
        UPDATE store_products sp SET date_available = p.date_available FROM products p WHERE p.product_id = sp.product_id;
        CREATE INDEX store_products_by_date ON store_products (store_id, status, date_available DESC, product_id DESC);
        CREATE INDEX store_products_by_product ON store_products (product_id);
        CREATE FUNCTION store_products_date() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            NEW.date_available := (SELECT date_available FROM products WHERE product_id = NEW.product_id);
            RETURN NEW;
          END $$;
        CREATE TRIGGER store_products_date BEFORE INSERT ON store_products
          FOR EACH ROW EXECUTE FUNCTION store_products_date();
        CREATE FUNCTION products_date_to_shelves() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE store_products SET date_available = NEW.date_available WHERE product_id = NEW.product_id;
            RETURN NULL;
          END $$;
        CREATE TRIGGER products_date_to_shelves AFTER UPDATE OF date_available ON products
          FOR EACH ROW EXECUTE FUNCTION products_date_to_shelves();`,
  },
]
