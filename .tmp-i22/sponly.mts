/*
 * Loads one server's store page for three seconds and prints the requests per second, with a
 * profile path handed over in X_PROF. It neither creates nor clears sp-copy.db.
 */
import { spawn } from 'node:child_process'
import { load } from '../scripts/bench/service'
const cred = { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/serve.ts'], { env: { ...process.env, X_PROF: '/tmp/i22x/sp.cpuprofile', BENCH_SERVICE: JSON.stringify({ dbFile: '/tmp/i22x/sp-copy.db', credentials: cred, storeDomainSuffix: '.localhost', workers: 1, port: 18802 }) }, stdio: ['ignore', 'pipe', 'inherit'] })
await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
const what = process.argv[2] ?? 'store'
const t = [{ url: 'http://127.0.0.1:18802/', headers: { host: 'demo.localhost', 'accept-encoding': 'gzip' } }]
console.log((await load(t, 10, 3000)).perSecond)
// Waiting for the exit lets the server finish its own shutdown first.
child.kill('SIGTERM'); await new Promise((r) => child.once('exit', r))
