/*
 * Serves the store page from this process, prints each statement's time for three requests and
 * then the mean of 2000 more. The patched statement methods write to trace while it is set, so the
 * request loop can collect one request at a time.
 */
import Database from 'better-sqlite3'
import { copyFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createStoreService } from '../service/server'
for (const x of ['', '-wal', '-shm']) rmSync('/tmp/i22x/sptrace.db' + x, { force: true })
copyFileSync('/tmp/i22x/sp-copy.db', '/tmp/i22x/sptrace.db')
const proto = Object.getPrototypeOf((new Database(':memory:')).prepare('select 1'))
let trace: string[] | undefined
for (const m of ['all', 'run', 'get']) {
  const orig = proto[m]
  proto[m] = function (...a: unknown[]) {
    const t = performance.now(); const r = orig.apply(this, a)
    if (trace) trace.push(`${(performance.now() - t).toFixed(3)} ms  ${String(this.source).replace(/\s+/g, ' ').slice(0, 160)}`)
    return r
  }
}
const svc = await createStoreService({ dbFile: '/tmp/i22x/sptrace.db', storeDomainSuffix: '.localhost', credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } })
const port = await svc.listen(0, '127.0.0.1')
/**
 * The Host header names the store while the connection goes to 127.0.0.1. resume discards the
 * body; unread, the response would never reach end.
 */
const get = () => new Promise<void>((r) => request({ host: '127.0.0.1', port, path: '/', headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } }, (res) => { res.resume(); res.on('end', () => r()) }).end())
for (let i = 0; i < 3; i++) { trace = []; const t = performance.now(); await get(); console.log('request', (performance.now() - t).toFixed(2)); for (const l of trace) console.log('  ', l) }
// Recording stops here, so building the trace lines does not weigh on the average.
trace = undefined
const t = performance.now(); for (let i = 0; i < 2000; i++) await get(); console.log('avg', ((performance.now() - t) / 2000).toFixed(3))
await svc.close()
