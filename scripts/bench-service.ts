// npm run bench:service: readers of the shelf list alone, then beside a flood of wrong-password sign-ins, against a
// service in a process of its own at the default password cost. The readers must keep at least 80% of their
// throughput during the flood: the hashing runs on the thread pool, not on the event loop that answers them. Then a
// burst of 200 wrong passwords from one client, and another owner's sign-in behind it, which the password queue's
// turns per client answer within 2 s.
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
const BURST = 200
const OWNER_WITHIN_MS = 2000

if (process.argv[2] === '--serve') {
  // The service under load. The sign-in limits (and the bound of one client's connections) are lifted so that every
  // wrong password is really hashed, as for an attacker spread over many addresses; everything else is as deployed.
  // The clients of the burst are told apart by the address a trusted balancer (this machine) names.
  const svc = await createStoreService({
    dbFile: join(process.argv[3], 'store.db'),
    security: { loginFailuresPerAccount: 1e9, loginFailuresPerClient: 1e9, connectionsPerClient: 1e9 },
    trustedProxies: '127.0.0.1',
  })
  const port = await svc.listen(0, '127.0.0.1')
  const t = testing(svc)
  const demo = await t.demo()
  process.stdout.write(
    JSON.stringify({
      port,
      sig: await t.signIn(),
      store_id: demo.store_id,
      email: demo.email,
      password: svc.demo.password,
      ...svc.credentials,
    }) + '\n',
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
  const login = (email: string, password = 'wrong-password') =>
    base + new URLSearchParams({ route: 'account/account/login', ...app, email, password })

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

  // One client's burst, all sent at once, then another owner's sign-in while it is being checked.
  const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } })
  const burstStarted = performance.now()
  const burst = Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      fetch(login(`guess${i}@example.com`), from('203.0.113.9')).then((r) => r.arrayBuffer()),
    ),
  )
  await new Promise((r) => setTimeout(r, 100))
  const ownerStarted = performance.now()
  const owner = (await (
    await fetch(login(String(info.email), String(info.password)), from('198.51.100.7'))
  ).json()) as {
    code: string
  }
  const ownerMs = performance.now() - ownerStarted
  await burst
  const burstMs = performance.now() - burstStarted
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
  console.log(
    `A burst of ${BURST} wrong passwords from one client took ${(burstMs / 1000).toFixed(1)} s; another owner's sign-in ` +
      `sent 0.1 s into it was answered (${owner.code}) in ${ownerMs.toFixed(0)} ms ` +
      `(limit: ${OWNER_WITHIN_MS} ms) ${ownerMs <= OWNER_WITHIN_MS && owner.code === 'success' ? 'ok' : 'not met'}`,
  )
  if (ratio < FLOOR) {
    console.error('The readers lost more than the limit allows during the flood.')
    process.exit(1)
  }
}
