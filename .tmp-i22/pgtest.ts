/*
 * Shows how pg_trgm cuts sample strings into trigrams, then how PostgreSQL plans and times ILIKE
 * searches over 200000 indexed names.
 */
import pg from 'pg'
import { startCluster } from '../scripts/postgres'
const cluster = (await startCluster())!
const c = new pg.Client({ connectionString: cluster.url + 'postgres' })
await c.connect()
await c.query(`CREATE DATABASE t TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
await c.end()
const d = new pg.Client({ connectionString: cluster.url + 't' })
await d.connect()
await d.query(`CREATE EXTENSION pg_trgm`)
for (const s of ['西湖龙井', '龙井', 'ab', 'BG0012345', '样品商品 123']) {
  const r = await d.query(`SELECT show_trgm($1) AS t`, [s])
  console.log(s, r.rows[0].t)
}
await d.query(`CREATE TABLE p (id bigint primary key, name text COLLATE "C")`)
// Every 10000th row gets 碧螺春, so 20 rows match the first pattern below and none match 龙井.
await d.query(`INSERT INTO p SELECT i, CASE WHEN i % 10000 = 0 THEN '碧螺春 ' || i ELSE '样品商品 ' || i END FROM generate_series(1, 200000) i`)
await d.query(`CREATE INDEX p_name ON p USING gin (name gin_trgm_ops)`)
// 龙井 and 螺 are shorter than three characters and yield no trigram, so the index cannot narrow
// them.
for (const q of ['%碧螺春%', '%龙井%', '%螺%', '%12345%']) {
  const r = await d.query(`EXPLAIN ANALYZE SELECT count(*) FROM p WHERE name ILIKE $1`, [q])
  console.log(q, r.rows.map((x) => x['QUERY PLAN']).join('\n   '))
}
await d.end()
cluster.stop()
