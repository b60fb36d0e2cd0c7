/*
 * Compares the store page throughput of two servers that are both up, switching the load between
 * them so that drift in the machine touches both. The second opens the file that the first is told
 * to copy to, so floor must be ready before now starts.
 */
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { load } from '../scripts/bench/service'
for (const f of ['/tmp/i22x/sp.db', '/tmp/i22x/sp-copy.db']) for (const x of ['', '-wal', '-shm']) rmSync(f + x, { force: true })
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
/**
 * With prof among the arguments, each server writes a CPU profile to a directory of its own.
 */
const prof = (w: string) => (process.argv.includes('prof') ? ['--cpu-prof', `--cpu-prof-dir=/tmp/i22x/cpu-${w}`] : [])
function start(w: string, tree: string, script: string, opts: object) {
  const child = spawn(process.execPath, [...prof(w), '--import', 'tsx', script], { cwd: tree, env: { ...process.env, BENCH_SERVICE: JSON.stringify(opts) }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise<typeof child>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r(child)))
}
const floor = await start('floor', '/tmp/i22x/floor', 'scripts/bench/floor-serve.ts', { dbFile: '/tmp/i22x/sp.db', copyTo: '/tmp/i22x/sp-copy.db', credentials: cred, port: 18801 })
const now = await start('now', '/work/wt/i22', 'scripts/bench/serve.ts', { dbFile: '/tmp/i22x/sp-copy.db', credentials: cred, storeDomainSuffix: '.localhost', workers: 1, port: 18802 })
const t = (port: number) => [{ url: `http://127.0.0.1:${port}/`, headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } }]
// One second of load on each, with the results dropped, serves as warm-up.
await load(t(18801), 50, 1000); await load(t(18802), 50, 1000)
for (let i = 0; i < 3; i++) { console.log('floor', (await load(t(18801), 50, 2000)).perSecond.toFixed(0)); console.log('now', (await load(t(18802), 50, 2000)).perSecond.toFixed(0)) }
// The exit listener is added in the same tick as the kill, so the event cannot slip past it.
for (const c of [floor, now]) { c.kill('SIGTERM'); await new Promise((r) => c.once('exit', r)) }
