/*
 * Creates the tables the ad routes run on: the suppliers' ads, the ads each store has set up, and
 * the links stores have got. A product's `video_id` leads to its `supplier_ads` row.
 */
import type { Migration } from '../../types'

/**
 * `setUpAd` needs the primary key of `store_ads` for its ON CONFLICT, and a repeated link `code`
 * makes the insert fail.
 */
export const migrations: Migration[] = [
  {
    id: '001-ads',
    sql: `
        CREATE TABLE supplier_ads (
          ad_id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          image TEXT NOT NULL,
          points REAL NOT NULL
        );
        CREATE TABLE store_ads (
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (store_id, product_id)
        );
        CREATE TABLE ad_links (
          link_id INTEGER PRIMARY KEY AUTOINCREMENT,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          code TEXT NOT NULL UNIQUE,
          month TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX ad_links_month ON ad_links(store_id, product_id, month);`,
  },
]
