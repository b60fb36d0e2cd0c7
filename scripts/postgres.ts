// A private PostgreSQL cluster for the tests and the bench: made with Debian's initdb in a temporary folder, started
// with pg_ctl on a free loopback port (without fsync: nothing in it needs to outlive the run), and stopped again.
// As root the server runs as the `postgres` user, which PostgreSQL asks for.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../service/test-processes'

export interface Cluster {
  /** postgres://…/ of the server, without a database: add one (`${url}name`). */
  url: string
  stop(): void
}

/** The folder of Debian's PostgreSQL programs (the newest version installed), or of those on PATH. */
export function postgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(debian, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  return found ? found.replace(/\/pg_ctl$/, '') : undefined
}

/** Starts a new cluster, with further server settings (`name=value`) when given; undefined without PostgreSQL. */
export async function startCluster(settings: string[] = []): Promise<Cluster | undefined> {
  const bin = postgresBin()
  if (!bin) return undefined
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'store-pg-'))
  const data = join(dir, 'data')
  const run = (program: string, args: string[]) => {
    const cmd = asRoot
      ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args]
      : [join(bin, program), ...args]
    execFileSync(cmd[0], cmd.slice(1), { stdio: ['ignore', 'ignore', 'pipe'] })
  }
  if (asRoot) {
    const id = (name: string) => Number(execFileSync('id', [name, 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, id('-u'), id('-g'))
    chmodSync(dir, 0o700)
  }
  const port = await freePort()
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--lc-collate=C'])
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
    '-c shared_buffers=256MB',
    ...settings.map((s) => `-c ${s}`),
  ].join(' ')
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  process.once('exit', stop)
  return { url: `postgres://postgres@127.0.0.1:${port}/`, stop }
}
