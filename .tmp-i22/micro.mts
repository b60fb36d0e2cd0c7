/*
 * Compares one store lookup through the raw driver, through db.one and as query compilation alone,
 * 50000 calls a figure.
 */
import { sql } from 'kysely'
import Database from 'better-sqlite3'
import { openSqlite } from '../service/db/sqlite'
const db = openSqlite('/tmp/i22x/g1.db')
const raw = new Database('/tmp/i22x/g1.db', { readonly: true })
const st = raw.prepare('SELECT store_id, name, prefix, url FROM stores WHERE prefix = ?')
const N = 50000
// The first round also carries warm-up, so the second gives the steadier figures.
for (let r = 0; r < 2; r++) {
  let t = performance.now()
  for (let i = 0; i < N; i++) st.get('demo')
  // Milliseconds over N times 1000 is µs per call: 500 ms for 50000 calls prints 10.0.
  console.log('raw better-sqlite3', ((performance.now() - t) / N * 1000).toFixed(1), 'µs')
  t = performance.now()
  for (let i = 0; i < N; i++) await db.one(sql`SELECT store_id, name, prefix, url FROM stores WHERE prefix = ${'demo'}`)
  console.log('seam db.one', ((performance.now() - t) / N * 1000).toFixed(1), 'µs')
  t = performance.now()
  // compile only builds the SQL text and parameters; nothing is executed.
  for (let i = 0; i < N; i++) sql`SELECT store_id, name, prefix, url FROM stores WHERE prefix = ${'demo'}`.compile(db.k)
  console.log('compile only', ((performance.now() - t) / N * 1000).toFixed(1), 'µs')
  t = performance.now()
  for (let i = 0; i < N; i++) sql`SELECT name, n FROM generations WHERE name IN (${'catalogue'}, ${'catalogue:1'})`.compile(db.k)
  console.log('compile generations', ((performance.now() - t) / N * 1000).toFixed(1), 'µs')
}
await db.close()
