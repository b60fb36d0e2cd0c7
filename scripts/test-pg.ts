// The service's tests once more, against PostgreSQL: a private server started for the run (or the one named by
// STORE_TEST_POSTGRES), each test service on a database of its own; then the browser journeys of a friend's purchase,
// with the app and the store sites served by four service processes on the journey's database. On a machine without
// PostgreSQL the run is skipped, and says so: the tests ran on SQLite only.
import { spawnSync } from 'node:child_process'
import { startCluster } from './postgres'

/** The journeys of a friend's purchase, from the shared link to the withdrawal and the closing of an unpaid order. */
const LOOP_JOURNEYS = ['e2e/storefront.test.ts', 'e2e/paid-orders.test.ts', 'e2e/shop.test.ts']

const given = process.env.STORE_TEST_POSTGRES
const cluster = given ? undefined : await startCluster()
const server = given ?? cluster?.url
if (!server) {
  console.log(
    '\nPostgreSQL run SKIPPED: no PostgreSQL server programs on this machine (Debian: apt-get install postgresql).\n' +
      'The service’s tests ran on SQLite only; .ci/run installs PostgreSQL and runs them on both.\n',
  )
  process.exit(0)
}
console.log(`\nThe service’s tests against PostgreSQL (${server})\n`)
const env = { ...process.env, STORE_TEST_POSTGRES: server }
let run = spawnSync('npx', ['vitest', 'run', 'service/', '.live.test.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
})
if (run.status === 0 && process.argv.length === 2) {
  console.log('\nThe buying loop in the browser, against four service processes on PostgreSQL\n')
  run = spawnSync('npx', ['tsx', 'scripts/e2e.ts', ...LOOP_JOURNEYS], {
    stdio: 'inherit',
    env: { ...env, E2E_SERVICE_WORKERS: '4' },
  })
}
cluster?.stop()
process.exit(run.status ?? 1)
