// npm start: the local store service with its demo data, and the app built against it, at one address. With
// STORE_WORKERS=N (and STORE_DATABASE_URL), N service processes answer on the port.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { isWorker, startWorkers } from '../service/workers'
import {
  accountLines,
  demoPaymentUnlessNamed,
  listenOn,
  localAppEnv,
  portSetting,
  serviceSettings,
  startService,
  workersSetting,
} from './settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
const workers = workersSetting()
const settings = serviceSettings(port)
const dataDir = join(root, 'data')
if (!settings.databaseUrl) mkdirSync(dataDir, { recursive: true })
const log = (line: string) => console.log(line)

const service = await startService({
  dbFile: join(dataDir, 'store.db'),
  appDir: join(root, 'dist'),
  ...settings,
  paymentProvider: demoPaymentUnlessNamed(),
  log,
})

if (isWorker()) {
  // A worker answers; the first process built the app.
  await listenOn(service, port)
} else {
  // The app is built against this service; its credentials were registered on the first start.
  Object.assign(process.env, localAppEnv(service.credentials, port, settings))
  console.log('Building the app…')
  const { build } = await import('vite')
  // The build sets NODE_ENV=production for itself; the service processes started after it run as they were told.
  const nodeEnv = process.env.NODE_ENV
  await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts') })
  if (nodeEnv === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = nodeEnv
  let stopAll: () => Promise<void>
  if (workers > 1) {
    await service.close()
    const running = startWorkers(workers, log)
    stopAll = running.stop
  } else {
    await listenOn(service, port)
    stopAll = service.close
  }
  console.log(`
  The app and the local store service:  http://localhost:${port}/${workers > 1 ? `  (${workers} service processes)` : ''}
${accountLines(service)}
  Demo store:        http://demo${settings.storeDomainSuffix}/
  (open it in a phone-sized browser window; Ctrl+C stops)
`)
  const stop = () => void stopAll().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
