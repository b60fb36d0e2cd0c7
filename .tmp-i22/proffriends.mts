/*
 * Puts twenty simulated friends on one server for five seconds and prints the order rate, the
 * server's CPU time per placed order and the faults.
 */
import { spawn } from 'node:child_process'
import { copyFileSync } from 'node:fs'
import { friendsBuying } from '../scripts/bench/service'
copyFileSync('/tmp/i22x/g1.db', '/tmp/i22x/pf.db')
const port = 18777
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/serve.ts'], {
  env: { ...process.env, BENCH_SERVICE: JSON.stringify({ dbFile: '/tmp/i22x/pf.db', storeDomainSuffix: '.localhost', workers: 1, port, credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } }) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
import { readFileSync } from 'node:fs'
/**
 * Adds the main thread's user and system ticks at 10 ms each: 40 more ticks over 100 orders print
 * 4.00.
 */
const cpu = () => { const f = readFileSync(`/proc/${child.pid}/task/${child.pid}/stat`, 'utf8').split(') ')[1].split(' '); return (Number(f[11]) + Number(f[12])) * 10 }
/**
 * Read once the server is ready, so start-up is not charged to the orders.
 */
const c0 = cpu()
const products = Array.from({ length: 400 }, (_, i) => 61 + i * 37)
const r = await friendsBuying(port, { stores: ['demo.localhost'], products, cityId: 1, friends: 20, ms: 5000 })
console.log('orders/s', r.perSecond, 'cpu ms per order', ((cpu() - c0) / r.placed).toFixed(2), r.faults)
child.kill('SIGINT')
await new Promise((r) => child.once('exit', r))
