// Times routes in-process and prints each statement's time (monkeypatched better-sqlite3 Statement).
import Database from 'better-sqlite3'
import { copyFileSync } from 'node:fs'
import { createStoreService } from '../service/server'
import { openSession } from '../service/modules/core'
const file = '/tmp/i22x/prof.db'
// The run works on a copy, so the file given as first argument stays as it was.
copyFileSync(process.argv[2], file)
/**
 * All statements share this prototype, so patching it through a throwaway in-memory one also
 * covers those the service prepares.
 */
const proto = Object.getPrototypeOf((new Database(':memory:')).prepare('select 1'))
let trace: string[] | undefined
for (const m of ['all', 'run', 'get']) {
  const orig = proto[m]
  proto[m] = function (...a: unknown[]) {
    const t = performance.now(); const r = orig.apply(this, a)
    // trace is set only while a request runs, so statements of start-up and sign-in are not
    // recorded.
    if (trace) trace.push(`${(performance.now() - t).toFixed(3)} ms  ${String(this.source).replace(/\s+/g, ' ').slice(0, 220)}  ${JSON.stringify(a).slice(0, 80)}`)
    return r
  }
}
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const svc = await createStoreService({ dbFile: file, storeDomainSuffix: '.localhost', credentials: cred })
const port = await svc.listen(0, '127.0.0.1')
const sig = await openSession(svc.db, 1)
const urls = JSON.parse(process.argv[3]) as Record<string, string>[]
for (const own of urls) {
  // own is spread last, so an entry can replace sig or store_id as well as add a route.
  const q = new URLSearchParams({ ...cred, sig, store_id: '1', ...own })
  const url = `http://127.0.0.1:${port}/api/index.php?${q}`
  // Run 0 includes first-time costs; run 1 shows the repeated request.
  for (let i = 0; i < 2; i++) {
    trace = []
    const t = performance.now(); const r = await (await fetch(url)).text(); const ms = performance.now() - t
    console.log(`\n== ${JSON.stringify(own)} run ${i}: ${ms.toFixed(2)} ms  ${r.slice(0, 100)}`)
    for (const l of trace) console.log('   ' + l)
    trace = undefined
  }
}
await svc.close()
