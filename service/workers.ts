// Several service processes on one port (STORE_WORKERS): the first process starts N workers with Node's cluster
// module, which hands each new connection to one of them, and starts a new worker for each one that dies, so a
// request in flight on another worker goes on unharmed. Each worker runs the whole service on the shared PostgreSQL
// database; nothing one worker keeps between requests is lost when another dies.
import cluster from 'node:cluster'

export interface Workers {
  /** Stops every worker and waits for them to end. */
  stop(): Promise<void>
}

/** In the first process: starts `n` workers and keeps them running. Workers run `worker` instead (see isWorker). */
export function startWorkers(n: number, log: (line: string) => void, env: Record<string, string> = {}): Workers {
  let stopping = false
  const fork = () => cluster.fork(env)
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    log(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < n; i++) fork()
  return {
    stop() {
      stopping = true
      const all = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
      return Promise.all(
        all.map(
          (w) =>
            new Promise<void>((done) => {
              w.once('exit', () => done())
              w.kill('SIGTERM')
            }),
        ),
      ).then(() => undefined)
    },
  }
}

/** Whether this process is one of the workers (and should answer requests rather than start workers). */
export const isWorker = () => cluster.isWorker
