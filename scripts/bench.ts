// npm run bench: builds the app and prints what the first screen loads (JavaScript and CSS, gzipped) and the size
// of every chunk loaded later on demand.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = join(import.meta.dirname, '..')
const outDir = join(root, '.bench-dist')
Object.assign(process.env, {
  G_API_DOMAIN: process.env.G_API_DOMAIN || 'https://shop.example.com/',
  G_API_APP_ID: process.env.G_API_APP_ID || 'bb0123456789abcdef',
  G_API_KEY: process.env.G_API_KEY || '0123456789abcdef0123456789abcdef',
  G_QQ_APP_ID: process.env.G_QQ_APP_ID || '1000000001',
  G_STORE_DOMAIN_SUFFIX: process.env.G_STORE_DOMAIN_SUFFIX || '.shop.example.com',
})
await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts'), build: { outDir, emptyOutDir: true } })

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const assets = readdirSync(join(outDir, 'assets'))
// What index.html loads, and what the entry imports statically (modulepreload), counts as the first screen.
const first = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) first.add(m[1])
const firstRoute = /^store-[A-Za-z0-9_-]{8}\.(js|css)$/
for (const a of assets) if (firstRoute.test(a)) first.add('assets/' + a)
let total = 0
console.log('First screen (index.html, its entry and the store home):')
for (const f of [...first].sort()) {
  const size = gz(f)
  total += size
  console.log(`  ${f.padEnd(44)} ${(size / 1024).toFixed(1).padStart(7)} KB gz`)
}
console.log(`  ${'total'.padEnd(44)} ${(total / 1024).toFixed(1).padStart(7)} KB gz  (budget 150 KB)`)
const later = assets.filter((a) => !first.has('assets/' + a) && /\.(js|css)$/.test(a))
const lazy = later.reduce((s, a) => s + gz('assets/' + a), 0)
console.log(`Loaded on demand: ${later.length} chunks, ${(lazy / 1024).toFixed(1)} KB gz in all`)
if (total > 150 * 1024) {
  console.error('The first screen is over its budget.')
  process.exit(1)
}
