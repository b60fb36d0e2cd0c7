// The service a test starts: on a fresh SQLite database in memory, or, when the tests run against a PostgreSQL server
// (STORE_TEST_POSTGRES=postgres://…/ of the server), on a database of its own, copied from a template that was
// migrated and seeded once for the same seed settings, and dropped again when the service closes.
import { createHash, randomBytes } from 'node:crypto'
import pg from 'pg'
import { createStoreService, type ServiceOptions, type StoreService } from './server'

/** The server the tests run against, or undefined for SQLite. */
export const TEST_POSTGRES = process.env.STORE_TEST_POSTGRES || undefined

async function admin<T>(server: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: server + 'postgres' })
  await c.connect()
  try {
    return await work(c)
  } finally {
    await c.end()
  }
}

const MAKE = `ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`

/**
 * The template database for the seed these options make, made on first use (by one test process at a time). The demo
 * data is dated from the clock it was seeded at, so the hour of that clock is part of the seed: a test that sets the
 * clock elsewhere gets demo data of its own time, as it would on SQLite, and leaves the others theirs.
 */
async function template(server: string, options: ServiceOptions): Promise<string> {
  const seedOf = JSON.stringify([
    new Date().toISOString().slice(0, 13),
    options.demoEmail,
    options.demoPassword,
    options.supplierPassword,
    options.security?.scryptLogN,
  ])
  const name = 'tpl_' + createHash('sha256').update(seedOf).digest('hex').slice(0, 16)
  return admin(server, async (c) => {
    await c.query(`SELECT pg_advisory_lock(hashtext($1))`, [name])
    try {
      const known = await c.query(`SELECT 1 FROM pg_database WHERE datname = $1 AND datistemplate`, [name])
      if (known.rowCount) return name
      await c.query(`DROP DATABASE IF EXISTS ${name}`)
      await c.query(`CREATE DATABASE ${name} TEMPLATE template0 ${MAKE}`)
      const made = await createStoreService({ ...options, credentials: undefined, databaseUrl: server + name })
      await made.close()
      await c.query(`ALTER DATABASE ${name} IS_TEMPLATE true`)
      return name
    } finally {
      await c.query(`SELECT pg_advisory_unlock(hashtext($1))`, [name])
    }
  })
}

/** A service of a test, and on PostgreSQL the address of its database. */
export type TestService = StoreService & { databaseUrl?: string }

/** A fresh service with these options, on the engine of this test run. */
export async function testService(options: ServiceOptions = {}): Promise<TestService> {
  // Tests pay with the demo provider, as `npm start` does, also where a build of the app in the same process has set
  // NODE_ENV=production (the browser journeys').
  options = { guardTransactions: true, paymentProvider: 'demo', production: false, ...options }
  const server = options.databaseUrl ? undefined : TEST_POSTGRES
  if (!server) return createStoreService(options)
  const from = await template(server, options)
  const name = 't_' + randomBytes(8).toString('hex')
  await admin(server, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${from}`))
  const databaseUrl = server + name
  const svc: TestService = Object.assign(await createStoreService({ ...options, databaseUrl }), { databaseUrl })
  const close = svc.close.bind(svc)
  svc.close = async () => {
    await close()
    await admin(server, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).catch(() => {})
  }
  return svc
}
