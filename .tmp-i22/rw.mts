/*
 * Times one store lookup on a writable and a read-only connection to the same WAL file, then on a
 * second writable one and on the reader after a checkpoint.
 */
import Database from 'better-sqlite3'
const w = new Database('/tmp/i22x/sp-copy.db'); w.pragma('journal_mode = WAL')
const r = new Database('/tmp/i22x/sp-copy.db', { readonly: true })
const q = 'SELECT store_id, name, prefix, url FROM stores WHERE prefix = ?'
// Each connection has two turns, which sets warm-up apart from a lasting difference.
for (const [name, d] of [['writer', w], ['reader', r], ['writer', w], ['reader', r]] as const) {
  const st = d.prepare(q); const N = 20000; const t = performance.now()
  for (let i = 0; i < N; i++) st.all('demo')
  console.log(name, ((performance.now() - t) / N * 1000).toFixed(1), 'µs')
}
const rw = new Database('/tmp/i22x/sp-copy.db')
{ const st = rw.prepare(q); const N = 20000; const t = performance.now(); for (let i = 0; i < N; i++) st.all('demo'); console.log('second rw conn', ((performance.now() - t) / N * 1000).toFixed(1), 'µs') }
// PASSIVE moves what it can without waiting for other connections.
console.log(w.pragma('wal_checkpoint(PASSIVE)'))
{ const st = r.prepare(q); const N = 20000; const t = performance.now(); for (let i = 0; i < N; i++) st.all('demo'); console.log('reader after ckpt', ((performance.now() - t) / N * 1000).toFixed(1), 'µs') }
