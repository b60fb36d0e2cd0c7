// The local store service alone, for an app built elsewhere (npm run service). With STORE_WORKERS=N (and
// PostgreSQL), N processes answer on the port: this first one makes the database ready, then starts them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { isWorker, startWorkers } from './workers'
import { accountLines, listenOn, portSetting, serviceSettings, startService, workersSetting } from '../scripts/settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
const workers = workersSetting()
const settings = serviceSettings(port)
if (!settings.databaseUrl) mkdirSync(join(root, 'data'), { recursive: true })
const log = (line: string) => console.log(line)
const service = await startService({
  dbFile: join(root, 'data', 'store.db'),
  appDir: process.env.APP_DIR || undefined,
  ...settings,
  log,
})
const where = settings.databaseUrl ? 'the database' : 'data/store.db'
const heading = `Store service at http://localhost:${port}/  app_id=${service.credentials.app_id}  (the key is in ${where})`

if (workers > 1 && !isWorker()) {
  // The database is ready for the workers; this process only keeps them running.
  const lines = accountLines(service)
  await service.close()
  const running = startWorkers(workers, log)
  console.log(`${heading}\n  ${workers} processes answer on port ${port}\n${lines}`)
  const stop = () => void running.stop().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} else {
  await listenOn(service, port)
  if (!isWorker()) console.log(`${heading}\n${accountLines(service)}`)
  const stop = () => void service.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
