// Runs a command with a private PostgreSQL server for it: `npx tsx scripts/with-postgres.ts npx vitest run service`.
// The command finds the server in STORE_TEST_POSTGRES (postgres://…/, without a database).
import { spawnSync } from 'node:child_process'
import { startCluster } from './postgres'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: tsx scripts/with-postgres.ts <command> [arguments…]')
  process.exit(2)
}
const cluster = await startCluster()
if (!cluster) {
  console.error('No PostgreSQL on this machine (Debian: apt-get install postgresql).')
  process.exit(1)
}
const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, STORE_TEST_POSTGRES: cluster.url } })
cluster.stop()
process.exit(run.status ?? 1)
