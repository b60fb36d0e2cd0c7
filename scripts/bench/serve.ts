// The service as the bench runs it: a process of its own (or, with `workers` above 1, that many processes on one port,
// as `STORE_WORKERS` runs them), so that its memory is its own and the bench's clients do not share its event loop.
// The bench gives its options as JSON in BENCH_SERVICE and reads one line, "ready {port, pids}", once every process
// answers.
import cluster from 'node:cluster'
import { createStoreService, type ServiceOptions } from '../../service/server'
import { isWorker, startWorkers } from '../../service/workers'

export interface BenchServiceOptions extends ServiceOptions {
  port: number
  workers: number
}

const options = JSON.parse(process.env.BENCH_SERVICE ?? '{}') as BenchServiceOptions
const { port, workers, ...service } = options

async function serve() {
  const svc = await createStoreService(service)
  await svc.listen(port, '127.0.0.1')
  const stop = () => void svc.close().then(() => process.exit(0))
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

if (isWorker()) {
  await serve()
  process.send?.('listening')
} else if (workers <= 1) {
  await serve()
  console.log(`ready ${JSON.stringify({ port, pids: [process.pid] })}`)
} else {
  // The database is made ready once, then the workers start on it.
  await (await createStoreService(service)).close()
  const running = startWorkers(workers, (line) => console.error(line))
  let listening = 0
  cluster.on('message', (_worker, message) => {
    if (message !== 'listening' || ++listening < workers) return
    const pids = Object.values(cluster.workers ?? {}).map((w) => w!.process.pid)
    console.log(`ready ${JSON.stringify({ port, pids })}`)
  })
  const stop = () => void running.stop().then(() => process.exit(0))
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
