/*
 * Measures the store page throughput of one server, three times two seconds after a warm-up. The
 * first argument decides tree, script, port and options together: floor selects one set and
 * anything else the other. A second argument prof adds a CPU profile.
 */
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { load } from '../scripts/bench/service'
const which = process.argv[2]
const tree = which === 'floor' ? '/tmp/i22x/floor' : '/work/wt/i22'
// The -wal and -shm files go with their database, so nothing of an earlier run is picked up.
for (const f of ['/tmp/i22x/sp.db', '/tmp/i22x/sp-copy.db']) for (const x of ['', '-wal', '-shm']) rmSync(f + x, { force: true })
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const port = which === 'floor' ? 18801 : 18802
const prof = process.argv[3] === 'prof' ? ['--cpu-prof', `--cpu-prof-dir=/tmp/i22x/cpu-${which}`] : []
const script = which === 'floor' ? 'scripts/bench/floor-serve.ts' : 'scripts/bench/serve.ts'
const opts = which === 'floor' ? { dbFile: '/tmp/i22x/sp.db', copyTo: '/tmp/i22x/sp-copy.db', credentials: cred, port } : { dbFile: '/tmp/i22x/sp.db', credentials: cred, storeDomainSuffix: '.localhost', workers: 1, port }
const child = spawn(process.execPath, [...prof, '--import', 'tsx', script], { cwd: tree, env: { ...process.env, BENCH_SERVICE: JSON.stringify(opts) }, stdio: ['ignore', 'pipe', 'inherit'] })
await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
const t = [{ url: `http://127.0.0.1:${port}/`, headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } }]
// This second of load is warm-up; its result is dropped.
await load(t, 50, 1000)
for (let i = 0; i < 3; i++) console.log(which, (await load(t, 50, 2000)).perSecond.toFixed(0))
child.kill('SIGTERM'); await new Promise((r) => child.once('exit', r))
