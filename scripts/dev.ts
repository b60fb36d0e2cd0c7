// npm run dev: the local store service, and the app with hot reload on Vite's port, calling the service.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import { createStoreService } from '../service/server'
import { portSetting } from './settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
mkdirSync(join(root, 'data'), { recursive: true })
const suffix = `.localhost:${port}`
const service = createStoreService({ dbFile: join(root, 'data', 'store.db'), storeDomainSuffix: suffix, log: (l) => console.log(l) })
await service.listen(port)
Object.assign(process.env, {
  G_API_DOMAIN: `http://localhost:${port}/`,
  G_API_APP_ID: service.credentials.app_id,
  G_API_KEY: service.credentials.key,
  G_QQ_APP_ID: process.env.G_QQ_APP_ID || '1000000001',
  G_STORE_DOMAIN_SUFFIX: suffix,
})
const vite = await createServer({ root, configFile: join(root, 'vite.config.ts') })
await vite.listen()
vite.printUrls()
console.log(`  Store service: http://localhost:${port}/   demo owner: ${service.demo.email} / ${service.demo.password}`)
