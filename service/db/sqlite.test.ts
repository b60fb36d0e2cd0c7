// The embedded engine's two connections on a database file: a read outside any transaction is answered at once from
// what was committed last, while another request's transaction holds the writing connection; a change outside any
// transaction waits its turn behind that transaction.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqlite } from './sqlite'
import type { Db } from './index'

let dir: string
let db: Db | undefined
afterEach(async () => {
  await db?.close()
  rmSync(dir, { recursive: true, force: true })
})

const count = async (d: Db) => Number(await d.value(sql<{ n: number }>`SELECT COUNT(*) AS n FROM t`))

describe('a database file', () => {
  it('answers reads from the last commit while a transaction is open, and queues changes behind it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-sqlite-'))
    db = openSqlite(join(dir, 'store.db'))
    const d = db
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
    await d.run(sql`INSERT INTO t (v) VALUES ('committed')`)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const events: string[] = []
    const tx = d.tx(async (t) => {
      await t.run(sql`INSERT INTO t (v) VALUES ('in the transaction')`)
      await held
      events.push('commit')
    })
    // The read does not wait for the transaction, and does not see its row.
    expect(await count(d)).toBe(1)
    const added = d
      .value(sql<{ id: number }>`INSERT INTO t (v) VALUES ('after it') RETURNING id`)
      .then((id) => events.push(`insert ${id}`))
    await new Promise((r) => setTimeout(r, 20))
    expect(events).toEqual([])
    release()
    await Promise.all([tx, added])
    expect(events).toEqual(['commit', 'insert 3'])
    expect(await count(d)).toBe(3)
  })

  it('keeps its own planner statistics, and reads on with them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-sqlite-'))
    db = openSqlite(join(dir, 'store.db'))
    const d = db
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); CREATE INDEX t_v ON t (v)')
    await d.tx(async (t) => {
      for (let i = 0; i < 2000; i++) await t.run(sql`INSERT INTO t (v) VALUES (${String(i % 7)})`)
    })
    await d.keepStatistics!(true)
    expect(await d.all(sql<{ idx: string }>`SELECT idx FROM sqlite_stat1 WHERE tbl = 't'`)).toEqual([{ idx: 't_v' }])
    expect(await count(d)).toBe(2000)
  })
  it('merges the segments of its text indexes at start, and finds the same rows in them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-sqlite-'))
    db = openSqlite(join(dir, 'store.db'))
    const d = db
    await d.exec(`CREATE VIRTUAL TABLE w USING fts5(name, content='', contentless_delete=1, tokenize='trigram')`)
    // Rows committed one by one, as orders come in: each commit leaves a segment of its own.
    for (let i = 0; i < 60; i++) await d.run(sql`INSERT INTO w (rowid, name) VALUES (${i}, ${`商品 ${i % 9} 号`})`)
    const segments = async () => Number(await d.value(sql<{ n: number }>`SELECT COUNT(DISTINCT segid) AS n FROM w_idx`))
    const found = () => d.all(sql<{ rowid: number }>`SELECT rowid FROM w WHERE w MATCH '"品 3 号"' ORDER BY rowid`)
    const before = await found()
    expect(await segments()).toBeGreaterThan(1)
    await d.keepStatistics!(true)
    expect(await segments()).toBe(1)
    expect(await found()).toEqual(before)
    expect(before.map((r) => r.rowid)).toEqual([3, 12, 21, 30, 39, 48, 57])
  })
})
