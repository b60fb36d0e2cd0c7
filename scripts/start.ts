// npm start: the local store service with its demo data, and the app built against it, at one address.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { createStoreService } from '../service/server'
import { accountLines, listenOn, localAppEnv, portSetting, serviceSettings } from './settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
const dataDir = join(root, 'data')
mkdirSync(dataDir, { recursive: true })

const suffix = `.localhost:${port}`
const service = await createStoreService({
  dbFile: join(dataDir, 'store.db'),
  storeDomainSuffix: suffix,
  appDir: join(root, 'dist'),
  ...serviceSettings(),
  log: (line) => console.log(line),
})

// The app is built against this service; its credentials were registered on the first start.
Object.assign(process.env, localAppEnv(service.credentials, port))
console.log('Building the app…')
await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts') })

await listenOn(service, port)
console.log(`
  The app and the local store service:  http://localhost:${port}/
${accountLines(service)}
  Demo store:        http://demo${suffix}/
  (open it in a phone-sized browser window; Ctrl+C stops)
`)

const stop = () => void service.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
