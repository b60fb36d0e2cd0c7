// npm run bench: one run that measures the app and the service side by side with their floors and prints each
// figure beside its limit. It starts the local service in this process on a temporary database grown to the
// benchmark sizes, builds the app against it and a blank Vue page to compare with, and drives Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { createStoreService } from '../service/server'
import { openSession } from '../service/modules/core'
import { benchBrowser } from './bench/browser'
import { BENCH_SIZES, growDatabase } from './bench/grow'
import { buildApp, buildBlank, serveDir } from './bench/pages'
import { benchService } from './bench/service'
import { findChromium, localAppEnv } from './settings'

const root = join(import.meta.dirname, '..')
// `npm run bench -- app` or `npm run bench -- service` runs one side alone.
const only = process.argv[2]
if (only !== undefined && only !== 'app' && only !== 'service') {
  console.error(`Unknown part "${only}": give app, service or nothing for both.`)
  process.exit(1)
}
const chromiumPath = await findChromium()
if (!chromiumPath) {
  console.error("No Chromium found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.")
  process.exit(1)
}

const tmp = mkdtempSync(join(tmpdir(), 'store-bench-'))
const dist = join(root, '.bench-dist')
const credentials = { app_id: 'be0123456789abcdef', key: 'bench0123456789abcdef0123456789a'.replace(/[^0-9a-f]/g, '0') }
const svc = await createStoreService({
  dbFile: join(tmp, 'store.db'),
  credentials,
  appDir: dist,
  storeDomainSuffix: '.localhost',
})
try {
  const port = await svc.listen(0, '127.0.0.1')
  const started = performance.now()
  const grown = await growDatabase(svc.db, svc.demo.email, BENCH_SIZES)
  console.log(
    `Grown database: ${BENCH_SIZES.products} catalogue products, ${BENCH_SIZES.shelf} on the demo shelf, ` +
      `${BENCH_SIZES.orders} orders with ${BENCH_SIZES.orders * BENCH_SIZES.linesPerOrder} lines, ` +
      `${BENCH_SIZES.messages} messages (${((performance.now() - started) / 1000).toFixed(1)} s)`,
  )
  const base = `http://127.0.0.1:${port}/`
  await buildApp(dist, { ...localAppEnv(credentials, port), G_API_DOMAIN: base, G_STORE_DOMAIN_SUFFIX: '.localhost' })
  const blankDir = join(tmp, 'blank')
  await buildBlank(blankDir)
  const blank = await serveDir(blankDir)

  const store = (await svc.db.one(
    sql<{ email: string; store_id: number; name: string; url: string }>`SELECT c.email, s.store_id, s.name, s.url
      FROM customers c JOIN stores s ON s.customer_id = c.customer_id WHERE s.store_id = ${grown.store_id}`,
  ))!
  const sig = await openSession(svc.db, grown.customer_id)
  const keys = {
    didTutorial: 'true',
    zel_ts: String(Date.now()),
    zel_sig: sig,
    zel_email: store.email,
    zel_customer_id: String(grown.customer_id),
    zel_store_id: String(store.store_id),
    zel_store_name: store.name,
    zel_store_url: store.url,
  }
  try {
    if (only !== 'service') await benchBrowser(chromiumPath, { url: base, dist, keys }, blank)
  } finally {
    blank.close()
  }
  const common = { ...credentials, sig, email: store.email, customer_id: String(grown.customer_id) }
  if (only !== 'app') await benchService({ base, common }, grown, new URL(store.url).host)
} finally {
  await svc.close()
  rmSync(tmp, { recursive: true, force: true })
}
