// Service processes for the bench: started from a tree of the service (this one, or the floor's), told their options
// as JSON, and stopped again. Their memory is read from the system while they run: the highest resident set each
// process reached.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { freePort } from '../../service/test-processes'

export interface Running {
  base: string
  port: number
  pids: number[]
  /** Everything its line "ready …" told. */
  ready: Record<string, unknown>
  /** The highest resident set size any of its processes reached so far, in MB. */
  peakRssMb(): number
  stop(): Promise<void>
}

/** The highest resident set size of a process so far (Linux's VmHWM), in MB; 0 when it cannot be read. */
export function peakRssOf(pid: number): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) / 1024 : 0
  } catch {
    return 0
  }
}

/**
 * Starts `script` (a path inside `tree`) with Node and tsx, the options in BENCH_SERVICE, and waits for its line
 * "ready {port, pids}".
 */
export async function startProcess(
  tree: string,
  script: string,
  options: Record<string, unknown>,
  env: Record<string, string> = {},
): Promise<Running> {
  const port = (options.port as number | undefined) ?? (await freePort())
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(tree, script)], {
    cwd: tree,
    env: { ...process.env, ...env, BENCH_SERVICE: JSON.stringify({ ...options, port }) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const ready = await new Promise<{ port: number; pids: number[] } & Record<string, unknown>>((resolve, reject) => {
    const fail = (why: string) => reject(new Error(`${why}\n${out}`))
    child.once('exit', (code) => fail(`the service in ${tree} ended (${code}) before it answered`))
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /^ready (.*)$/m.exec(out)
      if (m) resolve(JSON.parse(m[1]))
    })
  })
  child.removeAllListeners('exit')
  const peaks = new Map<number, number>()
  const look = () => {
    for (const pid of ready.pids) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, peakRssOf(pid)))
  }
  const watch = setInterval(look, 500)
  watch.unref()
  return {
    base: `http://127.0.0.1:${ready.port}/`,
    port: ready.port,
    pids: ready.pids,
    ready,
    peakRssMb() {
      look()
      return Math.max(0, ...peaks.values())
    },
    stop() {
      look()
      clearInterval(watch)
      return new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref()
      })
    },
  }
}
