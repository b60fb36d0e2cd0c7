// Tables of the shop's buying side: each visitor's cart per store, the checkouts (one payment, one order token)
// and what the orders gain for it: the checkout they belong to, the supplier who ships them, when they were shipped
// and whether their commission was credited to the store's owner.
export const migrations = [
  {
    id: '001-checkout',
    sql: `
      CREATE TABLE cart_lines (
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        visitor TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES products(product_id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        date_added TEXT NOT NULL,
        PRIMARY KEY (store_id, visitor, product_id)
      );
      CREATE TABLE checkouts (
        checkout_id INTEGER PRIMARY KEY AUTOINCREMENT,
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        visitor TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        total_fen INTEGER NOT NULL CHECK (total_fen > 0),
        paid INTEGER NOT NULL DEFAULT 0,
        provider TEXT NOT NULL,
        provider_ref TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        date_added TEXT NOT NULL,
        date_paid TEXT
      );
      CREATE INDEX checkouts_by_visitor ON checkouts (store_id, visitor, date_added);
      ALTER TABLE orders ADD COLUMN checkout_id INTEGER REFERENCES checkouts(checkout_id);
      ALTER TABLE orders ADD COLUMN supplier_id INTEGER REFERENCES suppliers(supplier_id);
      ALTER TABLE orders ADD COLUMN date_shipped TEXT;
      ALTER TABLE orders ADD COLUMN commission_credited INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX orders_by_checkout ON orders (checkout_id);
      CREATE INDEX orders_by_supplier ON orders (supplier_id, order_status_id, date_added);
      CREATE INDEX orders_to_settle ON orders (order_status_id, date_shipped);`,
  },
]
