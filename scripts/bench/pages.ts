// Builds what the browser side of the bench loads: the app, pointed at the bench's service, and a blank Vue page
// built by Vite the same way, which is the floor the app's cold start is compared with. A small static server
// serves the blank page.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'

const root = join(import.meta.dirname, '..', '..')

export async function buildApp(outDir: string, settings: Record<string, string>) {
  Object.assign(process.env, settings)
  await build({
    root,
    logLevel: 'warn',
    configFile: join(root, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
  })
}

const BLANK_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
const BLANK_MAIN = `import { createApp, h } from 'vue'
createApp({ render: () => h('div', { class: 'row' }, 'ready') }).mount('#app')`

/** The blank page: one Vue component that draws one row, built with Vite's defaults. */
export async function buildBlank(outDir: string) {
  const src = join(root, '.bench-blank-src')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  try {
    writeFileSync(join(src, 'index.html'), BLANK_HTML)
    writeFileSync(join(src, 'main.js'), BLANK_MAIN)
    await build({ root: src, base: './', logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true } })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export async function serveDir(dir: string) {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '')
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path))
      res.writeHead(200, { 'content-type': TYPES[extname(path) || '.html'] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}
