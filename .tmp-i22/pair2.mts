/*
 * Compares the CPU time per request of two servers for three kinds of request. The JSON after
 * floor's ready line supplies the signature used for the list requests to both. Each target gets
 * six rounds, and the medians and their ratio are printed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
/**
 * FP falls in 19000 to 19499 and NP in 19500 to 19999, so the two never collide.
 */
const FP = 19000 + Math.floor(Math.random() * 500), NP = FP + 500
import { readFileSync, rmSync } from 'node:fs'
import { load, address } from '../scripts/bench/service'
import { openSession } from '../service/modules/core'
import { openDatabase } from '../service/server'
const fresh = !process.argv.includes('reuse')
if (fresh) for (const f of ['/tmp/i22x/sp.db', '/tmp/i22x/sp-copy.db']) for (const x of ['', '-wal', '-shm']) rmSync(f + x, { force: true })
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
function start(tree: string, script: string, opts: object) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: tree, env: { ...process.env, BENCH_SERVICE: JSON.stringify(opts) }, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  return new Promise<{ child: ChildProcess; ready: any }>((r) => child.stdout!.on('data', (c) => { out += c; const m = /ready (.*)/.exec(out); if (m) r({ child, ready: JSON.parse(m[1]) }) }))
}
/**
 * Behind the process name, indexes 11 and 12 are user and system time in clock ticks, 10 ms each
 * at 100 per second: 30 and 5 ticks give 350 ms. Only the main thread is read.
 */
const cpu = (pid: number) => { const f = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' '); return (Number(f[11]) + Number(f[12])) * 10 }
/**
 * With reuse the old files stay, and floor's copy goes elsewhere so that sp-copy.db is kept.
 */
const floor = await start('/tmp/i22x/floor', 'scripts/bench/floor-serve.ts', fresh ? { dbFile: '/tmp/i22x/sp.db', copyTo: '/tmp/i22x/sp-copy.db', credentials: cred, port: FP } : { dbFile: '/tmp/i22x/sp.db', copyTo: '/tmp/i22x/sp-unused.db', credentials: cred, port: FP })
const now = await start('/work/wt/i22', 'scripts/bench/serve.ts', { dbFile: '/tmp/i22x/sp-copy.db', credentials: cred, storeDomainSuffix: '.localhost', workers: 1, port: NP })
const sig = floor.ready.sig
const targets = {
  'store page': (port: number) => [{ url: `http://127.0.0.1:${port}/`, headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } }],
  'shelf list': (port: number) => [{ url: address({ base: `http://127.0.0.1:${port}/`, common: { ...cred, sig } }, { route: 'product/product/list', type: '2', store_id: '1', page_size: '10', page_index: '1' }) }],
  'catalogue p1': (port: number) => [{ url: address({ base: `http://127.0.0.1:${port}/`, common: { ...cred, sig } }, { route: 'product/product/list', type: '1', store_id: '1', page_size: '10', page_index: '1' }) }],
}
for (const [name, t] of Object.entries(targets)) {
  const per: Record<string, number[]> = { floor: [], now: [] }
  for (let round = 0; round < 6; round++)
    for (const [label, s, port] of (round % 2 ? [['now', now, NP], ['floor', floor, FP]] : [['floor', floor, FP], ['now', now, NP]]) as const) {
      await load(t(port), 10, 200)
      const c0 = cpu(s.child.pid!)
      const r = await load(t(port), 10, 1500)
      // CPU µs over the requests of 1.5 seconds: 600 ms at 2000 per second is 600000 / 3000 = 200.
      per[label].push(((cpu(s.child.pid!) - c0) * 1000) / (r.perSecond * 1.5))
    }
  // Of six sorted samples this takes index 3, the upper of the middle two.
  const med = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1]
  console.log(name.padEnd(14), 'floor', med(per.floor).toFixed(0), 'now', med(per.now).toFixed(0), 'µs cpu/request  ratio', (med(per.now) / med(per.floor)).toFixed(2))
}
for (const c of [floor, now]) { c.child.kill('SIGTERM'); await new Promise((r) => c.child.once('exit', r)) }
