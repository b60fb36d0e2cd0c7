import { spawn } from 'node:child_process'
import { copyFileSync } from 'node:fs'
import { friendsBuying } from '../scripts/bench/service'
copyFileSync('/tmp/i22x/g1.db', '/tmp/i22x/pf.db')
const port = 18777
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/i22x/cpuf', '--import', 'tsx', 'scripts/bench/serve.ts'], {
  env: { ...process.env, BENCH_SERVICE: JSON.stringify({ dbFile: '/tmp/i22x/pf.db', storeDomainSuffix: '.localhost', workers: 1, port, credentials: { app_id: 'be0123456789abcdef', key: '0123456789abcdef0123456789abcdef' } }) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise<void>((r) => child.stdout!.on('data', (c) => String(c).includes('ready') && r()))
const products = Array.from({ length: 400 }, (_, i) => 61 + i * 37)
const r = await friendsBuying(port, { stores: ['demo.localhost'], products, cityId: 1, friends: 20, ms: 5000 })
console.log(r)
child.kill('SIGINT')
await new Promise((r) => child.once('exit', r))
