/*
 * Sends the same signed list request to two server trees, one after the other, each on its own
 * copy of one database, and prints how many requests each answered. For either tree, run spawns
 * the server, waits until it prints ready, loads it and waits for its exit.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, rmSync } from 'node:fs'
import { load } from '../scripts/bench/service'
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const sig = process.argv[2]
async function run(tree: string, script: string, db: string, prof: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: tree, env: { ...process.env, X_PROF: prof, BENCH_SERVICE: JSON.stringify({ dbFile: db, credentials: cred, storeDomainSuffix: '.localhost', workers: 1, port }) }, stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
  const q = new URLSearchParams({ ...cred, sig, route: 'product/product/list', type: '2', store_id: '1', page_size: '10', page_index: '1' })
  const t = [{ url: `http://127.0.0.1:${port}/api/index.php?${q}` }]
  const r = await load(t, 10, 4000)
  child.kill('SIGTERM'); await new Promise((r) => child.once('exit', r))
  // The load lasts 4000 ms, so the rate times 4 gives back the count: 250 per second means 1000
  // requests.
  return r.perSecond * 4
}
// A leftover -wal or -shm belongs to the previous copy and must not meet the new one.
for (const f of ['/tmp/i22x/d1.db', '/tmp/i22x/d2.db']) { for (const x of ['-wal', '-shm']) rmSync(f + x, { force: true }); copyFileSync('/tmp/i22x/sp.db', f) }
console.log('floor requests', await run('/tmp/i22x/floor', 'scripts/bench/floor-prof.ts', '/tmp/i22x/d1.db', '/tmp/i22x/prof-floor.json', 19881))
console.log('now requests', await run('/work/wt/i22', 'scripts/bench/serve.ts', '/tmp/i22x/d2.db', '/tmp/i22x/prof-now.json', 19882))
