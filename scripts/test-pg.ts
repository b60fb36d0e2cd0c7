// The service's tests once more, against PostgreSQL: a private server started for the run (or the one named by
// STORE_TEST_POSTGRES), each test service on a database of its own. On a machine without PostgreSQL the run is
// skipped, and says so: the tests ran on SQLite only.
import { spawnSync } from 'node:child_process'
import { startCluster } from './postgres'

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
const run = spawnSync('npx', ['vitest', 'run', 'service/', '.live.test.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, STORE_TEST_POSTGRES: server },
})
cluster?.stop()
process.exit(run.status ?? 1)
