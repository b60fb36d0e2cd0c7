// Service processes of their own for the tests that need them: `service/main.ts` started as `npm run service` starts
// it, on a PostgreSQL database, alone or with STORE_WORKERS processes behind its port.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

export interface ServiceProcess {
  port: number
  /** The app id its first line names. */
  app_id: string
  child: ChildProcess
  stop(): Promise<void>
}

/**
 * Starts the service on the database with these settings (beside the ones every test process has: fast hashing and
 * the demo payment provider) and waits until its port answers.
 */
export async function startServiceProcess(
  databaseUrl: string,
  settings: Record<string, string> = {},
): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      // A build of the app in the test's own process says it is in production; these processes are not.
      NODE_ENV: 'development',
      STORE_DATABASE_URL: databaseUrl,
      PORT: String(port),
      STORE_SCRYPT_LOG_N: '10',
      STORE_PAYMENT_PROVIDER: 'demo',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
  const app_id = await new Promise<string>((resolve, reject) => {
    let out = ''
    const fail = (why: string) => reject(new Error(`${why}\n${out}`))
    child.once('exit', (code) => fail(`the service ended (${code})`))
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /Store service at http:\/\/localhost:(\d+)\/ {2}app_id=(\w+)/.exec(out)
      if (m) resolve(m[2])
    })
  })
  // The first line comes before the workers of a cluster listen: wait until the port answers.
  for (let tries = 0; ; tries++) {
    const answered = await fetch(`http://127.0.0.1:${port}/api/index.php`).then(
      () => true,
      () => false,
    )
    if (answered) break
    if (tries > 1200) throw new Error(`the service on port ${port} never answered in a minute`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return { port, app_id, child, stop }
}

/** A loopback port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}
