// The browser journeys: builds the app for them, then runs Playwright with Debian's Chromium.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { build } from 'vite'
import { findChromium } from './settings'
import { E2E_API, E2E_CREDENTIALS, E2E_DIST, E2E_QQ_APP_ID, E2E_SUFFIX } from '../e2e/settings'

const root = join(import.meta.dirname, '..')
const chromium = await findChromium()
if (!chromium) {
  console.error(
    "No Chromium found for the browser journeys. Install Debian's package (apt-get install chromium fonts-noto-cjk)\n" +
      'or set CHROMIUM_PATH to the full path of a Chromium binary.',
  )
  process.exit(1)
}

// Set before the build because build() runs in this same process and so reads these values from
// process.env. The Playwright child started further down gets them too, through the spread of
// process.env.
Object.assign(process.env, {
  G_API_DOMAIN: E2E_API,
  G_API_APP_ID: E2E_CREDENTIALS.app_id,
  G_API_KEY: E2E_CREDENTIALS.key,
  G_QQ_APP_ID: E2E_QQ_APP_ID,
  G_STORE_DOMAIN_SUFFIX: E2E_SUFFIX,
})
await build({
  root,
  logLevel: 'warn',
  configFile: join(root, 'vite.config.ts'),
  build: { outDir: E2E_DIST, emptyOutDir: true },
})

const args = ['playwright', 'test', '-c', join(root, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)]
/**
 * CHROMIUM_PATH stands after the spread, so the path found above wins over an inherited one.
 */
const run = spawnSync('npx', args, { stdio: 'inherit', cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium } })
// The status is null when npx could not start or a signal ended it, and that must count as
// failure.
process.exit(run.status ?? 1)
