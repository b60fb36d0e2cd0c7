// npm run dev: the local store service, and the app with hot reload on Vite's port, calling the service.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import {
  accountLines,
  demoPaymentUnlessNamed,
  listenOn,
  localAppEnv,
  portSetting,
  serviceSettings,
  startService,
} from './settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
const settings = serviceSettings(port)
if (!settings.databaseUrl) mkdirSync(join(root, 'data'), { recursive: true })
const service = await startService({
  dbFile: join(root, 'data', 'store.db'),
  ...settings,
  paymentProvider: demoPaymentUnlessNamed(),
  log: (l) => console.log(l),
})
await listenOn(service, port)
Object.assign(process.env, localAppEnv(service.credentials, port, settings))
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts') })
await vite.listen()
vite.printUrls()
console.log(`  Store service: http://localhost:${port}/\n${accountLines(service)}`)
