/*
 * Lists the schema steps of the messages, the notices and the member profiles, in the order they
 * build on each other. The second step replaces an index made by the first, and the third runs SQL
 * built in the queries module over the tables of the first, so the steps cannot be reordered.
 */
import type { Migration } from '../../types'
import { MESSAGES_GENERATION_SQL } from './queries'

/**
 * The status CHECK repeats the values of `UNREAD` and `READ`, so a new status needs a new step.
 * The later indexes put the compared columns first, then date and id descending, as `newestFirst`
 * sorts.
 */
export const migrations: Migration[] = [
  {
    id: '001-messages',
    sql: `
        CREATE TABLE messages (
          message_id INTEGER PRIMARY KEY AUTOINCREMENT,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('HASREAD', 'HADREAD')),
          date_added TEXT NOT NULL
        );
        CREATE INDEX messages_by_store ON messages(store_id, status);
        CREATE TABLE notices (
          notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE member_profiles (
          customer_id INTEGER PRIMARY KEY REFERENCES customers(customer_id),
          class TEXT NOT NULL,
          consume_cents INTEGER NOT NULL DEFAULT 0,
          coupon_num INTEGER NOT NULL DEFAULT 0
        );`,
  },
  {
    // Lists read their page straight from these indexes instead of sorting every message first.
    id: '002-list-orders',
    sql: `
        DROP INDEX messages_by_store;
        CREATE INDEX messages_by_store ON messages(store_id, date_added DESC, message_id DESC);
        CREATE INDEX messages_by_store_status ON messages(store_id, status, date_added DESC, message_id DESC);
        CREATE INDEX notices_by_date ON notices(created_at DESC, notice_id DESC);`,
  },
  {
    // The generation that tells what is kept from the message lists still holds.
    id: '003-list-generation',
    sql: MESSAGES_GENERATION_SQL,
  },
]
