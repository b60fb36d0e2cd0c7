/*
 * Compares ways to read two generation counters, in µs per call: one IN query, two single lookups
 * and one row of two scalar subqueries, with a store lookup for reference. Every figure goes
 * through time.
 */
import { sql } from 'kysely'
import Database from 'better-sqlite3'
import { openSqlite } from '../service/db/sqlite'
const file = process.argv[2]
const db = openSqlite(file)
const raw = new Database(file, { readonly: true })
const N = 30000
/**
 * 2000 untimed calls warm up f first. Synchronous functions are awaited too, so the raw figures
 * carry the same cost of an await as the seam ones.
 */
const time = async (label: string, f: () => unknown) => { for (let i = 0; i < 2000; i++) await f(); const t = performance.now(); for (let i = 0; i < N; i++) await f(); console.log(label.padEnd(34), ((performance.now() - t) / N * 1000).toFixed(1), 'µs') }
const s1 = raw.prepare('SELECT store_id, name, prefix, url FROM stores WHERE prefix = ?')
const s2 = raw.prepare('SELECT name, n FROM generations WHERE name IN (?, ?)')
const s3 = raw.prepare('SELECT n FROM generations WHERE name = ?').pluck()
await time('raw prefix get', () => s1.get('demo'))
await time('raw generations IN all', () => s2.all('catalogue', 'catalogue:1'))
await time('raw 2x generation eq pluck', () => { s3.get('catalogue'); s3.get('catalogue:1') })
await time('seam prefix one', () => db.one(sql`SELECT store_id, name, prefix, url FROM stores WHERE prefix = ${'demo'}`))
await time('seam generations IN', () => db.all(sql`SELECT name, n FROM generations WHERE name IN (${'catalogue'}, ${'catalogue:1'})`))
await db.close()
const db2 = openSqlite(file)
/**
 * This form gives exactly one row, with null for a missing name, where IN leaves that row out and
 * promises no order.
 */
const s4 = raw.prepare('SELECT (SELECT n FROM generations WHERE name = ?) AS a, (SELECT n FROM generations WHERE name = ?) AS b')
await time('raw two scalar subqueries', () => s4.get('catalogue', 'catalogue:1'))
await time('seam two scalar subqueries', () => db2.one(sql`SELECT (SELECT n FROM generations WHERE name = ${'catalogue'}) AS a, (SELECT n FROM generations WHERE name = ${'catalogue:1'}) AS b`))
await db2.close()
