/*
 * Creates the addresses table, indexed by customer because a book is read per owner; the table
 * does not limit is_default to one row per customer, so code that writes rows must keep to that.
 */
import type { Migration } from '../../types'

export const migrations: Migration[] = [
  {
    id: '001-addresses',
    sql: `
        CREATE TABLE addresses (
          address_id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
          firstname TEXT NOT NULL,
          mobile TEXT NOT NULL,
          address_1 TEXT NOT NULL,
          zone_id INTEGER NOT NULL REFERENCES zones(zone_id),
          city_id INTEGER NOT NULL REFERENCES cities(city_id),
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT (datetime('now'))
        );
        CREATE INDEX addresses_by_customer ON addresses(customer_id);`,
  },
]
