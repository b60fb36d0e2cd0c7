// npm run dev: the local store service, and the app with hot reload on Vite's port, calling the service.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import { createStoreService } from '../service/server'
import { accountLines, listenOn, localAppEnv, portSetting, serviceSettings } from './settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
mkdirSync(join(root, 'data'), { recursive: true })
const suffix = `.localhost:${port}`
const service = await createStoreService({
  dbFile: join(root, 'data', 'store.db'),
  storeDomainSuffix: suffix,
  ...serviceSettings(),
  log: (l) => console.log(l),
})
await listenOn(service, port)
Object.assign(process.env, localAppEnv(service.credentials, port))
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts') })
await vite.listen()
vite.printUrls()
console.log(`  Store service: http://localhost:${port}/\n${accountLines(service)}`)
