// The local store service alone, for an app built elsewhere (npm run service).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createStoreService } from './server'
import { accountLines, listenOn, portSetting, serviceSettings } from '../scripts/settings'

const root = join(import.meta.dirname, '..')
const port = portSetting('PORT', 8787)
// Must run before the service is created, since SQLite does not make missing folders for its
// database file. With recursive, a folder that already exists is no error.
mkdirSync(join(root, 'data'), { recursive: true })
const service = await createStoreService({
  dbFile: join(root, 'data', 'store.db'),
  storeDomainSuffix: `.localhost:${port}`,
  appDir: process.env.APP_DIR || undefined,
  ...serviceSettings(),
  // Stands after the spread, so a setting cannot replace it, while the keys above can be
  // overridden.
  log: (l) => console.log(l),
})
await listenOn(service, port)
console.log(
  `Store service at http://localhost:${port}/  app_id=${service.credentials.app_id}  (the key is in data/store.db)`,
)
console.log(accountLines(service))
