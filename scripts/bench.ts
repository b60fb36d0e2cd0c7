// npm run bench: one run that measures the app and the service side by side with their floors and prints each
// figure beside its limit. The service runs as it does in use, in processes of its own, on databases that it made
// and that the grower then filled to the bench's sizes (no statistics but the service's own): on SQLite, and on a
// private PostgreSQL server with one and with four processes. The app is built against the SQLite service and a
// blank Vue page is its floor, both driven in Debian's Chromium; the service on SQLite is also set beside the commit
// before its database seam, on the same rows.
//   npm run bench [-- app | service] [size=1,10] [engine=sqlite|postgres|none] [floor=<commit>|floor=none]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { sql } from 'kysely'
import type { Db } from '../service/db'
import { createStoreService, openDatabase } from '../service/server'
import { openSession } from '../service/modules/core'
import { benchBrowser } from './bench/browser'
import { buying, firstReads, searches, type Side } from './bench/changes'
import { floorComparison } from './bench/floor'
import { growDatabase, sizesAt, type Grown } from './bench/grow'
import { buildApp, buildBlank, serveDir } from './bench/pages'
import { startProcess, type Running } from './bench/processes'
import { freePort } from '../service/test-processes'
import { heading, line } from './bench/report'
import { routes, storePages, throughput, type Api } from './bench/service'
import { postgresBin, startCluster } from './postgres'
import { findChromium, localAppEnv } from './settings'

const root = join(import.meta.dirname, '..')
/** The commit before the database seam: the floor of the SQLite figures. */
const SEAM_FLOOR = 'ecf3d3b'

function options(args: string[]) {
  const o = { app: true, service: true, sizes: [1], engines: ['sqlite', 'postgres'], floor: SEAM_FLOOR as string }
  for (const a of args) {
    const [k, v] = a.includes('=') ? a.split('=') : [a, '']
    if (k === 'app' || k === 'service') [o.app, o.service] = [k === 'app', k === 'service']
    else if (k === 'size' && /^\d+(,\d+)*$/.test(v)) o.sizes = v.split(',').map(Number)
    else if (k === 'engine' && (v === 'sqlite' || v === 'postgres' || v === 'none')) o.engines = v === 'none' ? [] : [v]
    else if (k === 'floor' && v) o.floor = v
    else {
      console.error(
        `Unknown option "${a}". Give app or service (one side alone), size=1,10 (the sizes, in times the bench's ` +
          'own), engine=sqlite, engine=postgres or engine=none (the floor alone), floor=<commit> or floor=none.',
      )
      process.exit(1)
    }
  }
  return o
}

const o = options(process.argv.slice(2))
const chromiumPath = o.app ? await findChromium() : undefined
if (o.app && !chromiumPath) {
  console.error("No Chromium found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.")
  process.exit(1)
}

const tmp = mkdtempSync(join(tmpdir(), 'store-bench-'))
const dist = join(root, '.bench-dist')
const credentials = { app_id: 'be0123456789abcdef', key: 'bench0123456789abcdef0123456789a'.replace(/[^0-9a-f]/g, '0') }
const SUFFIX = '.localhost'
/**
 * What every bench service is told beside its database: the demo payment provider (the friends pay with it), the
 * bench's own address as a proxy whose X-Forwarded-For names each friend's phone, and limits of checkouts per address
 * and of the stock unpaid orders hold that the bench's other buyers, all from this machine, stay under.
 */
const served = {
  credentials,
  storeDomainSuffix: SUFFIX,
  paymentProvider: 'demo',
  production: false,
  trustedProxies: '127.0.0.1',
  checkout: { checkoutsPerClientHour: 100_000, holdPerProduct: 10_000 },
}
const DEMO = 'demo@example.com'

/** Makes a database with the service (its tables and demo data), then grows it; says how long that took. */
async function madeAndGrown(where: { dbFile?: string; databaseUrl?: string }, scale: number) {
  const started = performance.now()
  await (await createStoreService({ ...where, credentials, storeDomainSuffix: SUFFIX })).close()
  const db = await openDatabase(where)
  const sizes = sizesAt(scale)
  const grown = await growDatabase(db, DEMO, sizes)
  console.log(
    `  Grown: ${sizes.products} catalogue products, ${sizes.shelf} on the demo shelf, ${sizes.orders} orders ` +
      `(${sizes.monthOrders} of them this month) with ${sizes.orders * sizes.linesPerOrder} lines, ` +
      `${sizes.messages} messages, ${sizes.stores} more stores (${((performance.now() - started) / 1000).toFixed(0)} s)`,
  )
  return { db, grown }
}

async function sideOf(svc: Running, db: Db, grown: Grown): Promise<Side> {
  const sig = await openSession(db, grown.customer_id)
  const api: Api = { base: svc.base, common: { ...credentials, sig, customer_id: String(grown.customer_id) } }
  return { api, port: svc.port, grown, storeHost: `demo${SUFFIX}`, db }
}

/** What every engine shows: the lists and figures, the store page, searches, first reads. */
async function lists(side: Side) {
  const timings = await routes(side.api, side.grown)
  await searches(side)
  await firstReads(side)
  return timings
}

const memoryLine = (svc: Running, what: string) =>
  console.log(line(`memory of ${what} under the whole bench (peak resident)`, svc.peakRssMb(), 'MB', { max: 250 }, 0))

async function onSqlite(scale: number) {
  heading(`Service on SQLite, ${scale}× the bench's sizes, one process`)
  const file = join(tmp, `store-${scale}.db`)
  const { db, grown } = await madeAndGrown({ dbFile: file }, scale)
  const port = await freePort()
  const withApp = o.app && scale === o.sizes[0]
  if (withApp)
    await buildApp(dist, {
      ...localAppEnv(credentials, port),
      G_API_DOMAIN: `http://127.0.0.1:${port}/`,
      G_STORE_DOMAIN_SUFFIX: SUFFIX,
    })
  const svc = await startProcess(root, 'scripts/bench/serve.ts', {
    dbFile: file,
    ...served,
    workers: 1,
    port,
    ...(withApp ? { appDir: dist } : {}),
  })
  try {
    const side = await sideOf(svc, db, grown)
    if (withApp) await app(side)
    if (o.service) {
      const timings = await lists(side)
      await storePages(side.api, grown, side.storeHost)
      await throughput(
        side.api,
        grown,
        timings.reduce((a, b) => (b.ms > a.ms ? b : a)),
      )
      heading('  Friends buying')
      await buying(side, { label: 'in the demo store', ownerP99: 25, min: 300 })
    }
  } finally {
    await svc.stop()
    memoryLine(svc, 'the service')
    await db.close()
  }
}

async function app(side: Side) {
  const store = (await side.db.one(
    sql<{ email: string; name: string; url: string }>`SELECT c.email, s.name, s.url FROM customers c
      JOIN stores s ON s.customer_id = c.customer_id WHERE s.store_id = ${side.grown.store_id}`,
  ))!
  const keys = {
    didTutorial: 'true',
    zel_ts: String(Date.now()),
    zel_sig: side.api.common.sig,
    zel_email: store.email,
    zel_customer_id: String(side.grown.customer_id),
    zel_store_id: String(side.grown.store_id),
    zel_store_name: store.name,
    zel_store_url: store.url,
  }
  const blankDir = join(tmp, 'blank')
  await buildBlank(blankDir)
  const blank = await serveDir(blankDir)
  try {
    await benchBrowser(chromiumPath!, { url: side.api.base, dist, keys }, blank)
  } finally {
    blank.close()
  }
}

/** Waits until the server's autovacuum has vacuumed and analysed the grown tables, as it does in use. */
async function autovacuumed(db: Db) {
  const started = performance.now()
  const grownTables = ['products', 'store_products', 'orders', 'order_products', 'messages']
  for (;;) {
    const done = await db.value(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_user_tables WHERE relname IN (${sql.join(grownTables)})
        AND last_autoanalyze IS NOT NULL AND last_autovacuum IS NOT NULL`,
    )
    if (Number(done) === grownTables.length || performance.now() - started > 600_000) break
    await new Promise((r) => setTimeout(r, 2000))
  }
  console.log(
    `  (the server's autovacuum analysed the grown tables ${((performance.now() - started) / 1000).toFixed(0)} s later)`,
  )
}

async function onPostgres(scale: number) {
  heading(`Service on PostgreSQL, ${scale}× the bench's sizes`)
  const cluster = await startCluster(['autovacuum_naptime=10s'])
  if (!cluster) return
  const admin = new pg.Client({ connectionString: cluster.url + 'postgres' })
  await admin.connect()
  await admin.query(`CREATE DATABASE bench TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
  await admin.end()
  const databaseUrl = cluster.url + 'bench'
  const { db, grown } = await madeAndGrown({ databaseUrl }, scale)
  const running: Running[] = []
  try {
    await autovacuumed(db)
    const start = async (workers: number) => {
      const svc = await startProcess(root, 'scripts/bench/serve.ts', {
        databaseUrl,
        ...served,
        workers,
      })
      running.push(svc)
      return svc
    }
    const one = await start(1)
    const side = await sideOf(one, db, grown)
    await lists(side)
    const many = grown.stores.slice(0, 20)
    heading('  Friends buying, one process and four')
    const rate = [
      await buying(side, { label: 'one process, the demo store', ownerP99: 50 }),
      await buying(side, { label: 'one process, 20 stores', ownerP99: 50, stores: many }),
    ]
    await one.stop()
    const four = await start(4)
    const side4 = { ...side, api: { ...side.api, base: four.base }, port: four.port }
    const rate4 = [
      await buying(side4, { label: 'four processes, the demo store', ownerP99: 50 }),
      await buying(side4, { label: 'four processes, 20 stores', ownerP99: 50, stores: many }),
    ]
    for (const [i, what] of ['the demo store', '20 stores'].entries())
      console.log(
        line(`four processes against one, ${what}`, rate4[i].perSecond / rate[i].perSecond, '×', { min: 2.5 }),
      )
    await four.stop()
    for (const [i, svc] of running.entries()) memoryLine(svc, i === 0 ? 'the one process' : 'each of the four')
  } finally {
    for (const svc of running) await svc.stop()
    await db.close()
    cluster.stop()
  }
}

try {
  for (const scale of o.sizes) {
    if (o.engines.includes('sqlite')) await onSqlite(scale)
    if (o.service && o.engines.includes('postgres')) {
      if (postgresBin()) await onPostgres(scale)
      else
        console.log(
          '\nPostgreSQL side SKIPPED: no PostgreSQL server programs here (Debian: apt-get install postgresql).',
        )
    }
  }
  if (o.service && (o.engines.includes('sqlite') || !o.engines.length) && o.floor !== 'none')
    await floorComparison({ root, tmp, commit: o.floor, credentials })
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
