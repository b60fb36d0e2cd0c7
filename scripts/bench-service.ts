// npm run bench:service: readers of the shelf list alone, then beside a flood of wrong-password sign-ins, against a
// service in a process of its own at the default password cost. The readers must keep at least 80% of their
// throughput during the flood: the hashing runs on the thread pool, not on the event loop that answers them.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStoreService } from '../service/server'
import { DEFAULT_SECURITY } from '../service/security'
import { testing } from '../service/testing'

const READERS = 40
const FLOODERS = 10
const PHASE_MS = 6000
const FLOOR = 0.8

if (process.argv[2] === '--serve') {
  // The service under load. The sign-in limits are lifted so that every wrong password is really hashed, as for
  // an attacker spread over many addresses; everything else is as deployed.
  const svc = await createStoreService({
    dbFile: join(process.argv[3], 'store.db'),
    security: { loginFailuresPerAccount: 1e9, loginFailuresPerClient: 1e9 },
  })
  const port = await svc.listen(0, '127.0.0.1')
  const t = testing(svc)
  const demo = await t.demo()
  process.stdout.write(
    JSON.stringify({ port, sig: await t.signIn(), store_id: demo.store_id, email: demo.email, ...svc.credentials }) +
      '\n',
  )
} else {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--serve', mkdtempSync(join(tmpdir(), 'bench-'))],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const info = await new Promise<Record<string, string | number>>((ok) =>
    child.stdout.once('data', (d: Buffer) => ok(JSON.parse(String(d)))),
  )
  const base = `http://127.0.0.1:${info.port}/api/index.php?`
  const app = { app_id: String(info.app_id), key: String(info.key) }
  const shelf =
    base +
    new URLSearchParams({
      route: 'product/product/list',
      ...app,
      sig: String(info.sig),
      type: '2',
      store_id: String(info.store_id),
      page_size: '10',
    })
  const login = (email: string) =>
    base + new URLSearchParams({ route: 'account/account/login', ...app, email, password: 'wrong-password' })

  /** Runs `clients` loops of requests until the time is up; gives the answers per second and the slowest 1%. */
  async function load(clients: number, url: () => string, until: number) {
    const times: number[] = []
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (Date.now() < until) {
          const t0 = performance.now()
          const res = await fetch(url())
          await res.arrayBuffer()
          times.push(performance.now() - t0)
        }
      }),
    )
    times.sort((a, b) => a - b)
    return { count: times.length, p99: times[Math.floor(times.length * 0.99)] ?? 0 }
  }

  const perSecond = (n: number) => n / (PHASE_MS / 1000)
  await load(READERS, () => shelf, Date.now() + 1000) // warm-up
  const alone = await load(READERS, () => shelf, Date.now() + PHASE_MS)
  const end = Date.now() + PHASE_MS
  let n = 0
  const [beside, flood] = await Promise.all([
    load(READERS, () => shelf, end),
    load(FLOODERS, () => login(n++ % 2 ? String(info.email) : `nobody${n}@example.com`), end),
  ])
  // The refusal of a registered and of an unknown address, each timed alone.
  const timed = async (email: string) => {
    const t0 = performance.now()
    for (let i = 0; i < 3; i++) await (await fetch(login(email))).arrayBuffer()
    return (performance.now() - t0) / 3
  }
  const registered = await timed(String(info.email))
  const unknown = await timed('nobody@example.com')
  child.kill()

  const ratio = beside.count / alone.count
  const row = (label: string, r: { count: number; p99: number }) =>
    `  ${label.padEnd(44)} ${perSecond(r.count).toFixed(0).padStart(7)} req/s   p99 ${r.p99.toFixed(0).padStart(5)} ms`
  console.log(
    `Shelf list readers (${READERS} clients, ${PHASE_MS / 1000} s each), scrypt N = 2^${DEFAULT_SECURITY.scryptLogN}, r = 8, p = 1:`,
  )
  console.log(row('alone', alone))
  console.log(row(`beside ${FLOODERS} clients of wrong-password sign-ins`, beside))
  console.log(row('  the wrong-password sign-ins themselves', flood))
  console.log(`  readers kept ${(ratio * 100).toFixed(0)}% of their throughput (limit: at least ${FLOOR * 100}%)`)
  console.log(
    `Wrong-password answer: registered address ${registered.toFixed(0)} ms, unknown address ${unknown.toFixed(0)} ms`,
  )
  if (ratio < FLOOR) {
    console.error('The readers lost more than the limit allows during the flood.')
    process.exit(1)
  }
}
