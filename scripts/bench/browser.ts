// The app's side of the bench, in Debian's Chromium at a phone's size with its CPU slowed four times: cold start to
// the first product row against the blank page, what the browser loaded before that row, the main-thread cost of
// appending a page early and late in a list, and the detached DOM left after going back and forth between screens.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import { KEYS } from '../../src/services/local-data'
import { heading, line, median } from './report'

const VIEWPORT = { width: 390, height: 844 }
const THROTTLE = 4
// Cold starts vary by tens of milliseconds from one to the next: the median of this many, taken in turns with the
// blank page's, is steady from one run of the bench to the next.
const COLD_RUNS = 11
// An append's main-thread time varies with what else the browser does in that moment (pictures, collection): the
// median of this many appends from page 2, and as many from page 50.
const APPENDS = 9

export interface AppTarget {
  url: string
  dist: string
  keys: Record<string, string>
}

async function openPage(browser: Browser, keys: Record<string, string>, rowSelector: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  // Given as text: the function would otherwise carry the bundler's helpers, which the page does not have.
  await context.addInitScript(`(() => {
    const values = ${JSON.stringify(keys)}
    for (const k of Object.keys(values)) localStorage.setItem(k, values[k])
    new MutationObserver(() => {
      if (window.__firstRow === undefined && document.querySelector(${JSON.stringify(rowSelector)})) {
        window.__firstRow = performance.now()
        console.debug('first-row ' + window.__firstRow)
      }
    }).observe(document, { childList: true, subtree: true })
  })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await throttle(THROTTLE)
  return { context, page, cdp, throttle }
}

/**
 * The page tells of its first row on the console. Nothing of the harness runs in the page until then: a wait that
 * polls the page would first load the harness's own script into it, and evaluating that script (tens of
 * milliseconds with the CPU slowed) landed in the middle of some starts.
 */
async function coldStart(browser: Browser, url: string, keys: Record<string, string>, selector: string) {
  const { context, page } = await openPage(browser, keys, selector)
  const told = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${selector} within 30 s of opening ${url}`)), 30_000)
    page.on('console', (m) => {
      const at = /^first-row ([\d.]+)$/.exec(m.text())
      if (!at) return
      clearTimeout(timer)
      resolve(Number(at[1]))
    })
  })
  await page.goto(url, { waitUntil: 'commit' })
  const at = await told
  // Every script and style sheet the browser had asked for before the first row was drawn.
  const files = (await page.evaluate(
    (mark) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < mark && /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    at,
  )) as string[]
  await context.close()
  return { at, files }
}

async function settle(page: Page) {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  )
}

async function taskTime(cdp: Awaited<ReturnType<typeof openPage>>['cdp']) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * Scrolls the list to its end and waits for the next page's rows. The wait itself must cost the same however long
 * the list is (it runs on the page's main thread, inside what is measured): an observer of the rows' container
 * settles the wait at the first added row. The wait is a promise the page keeps, since the app's page allows no
 * script made from text (what a polled predicate would be).
 */
async function append(page: Page, selector: string) {
  await page.evaluate(`new Promise((appended, late) => {
    const sel = ${JSON.stringify(selector)}
    const list = document.querySelector(sel).parentElement
    new MutationObserver((records, observer) => {
      if (!records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && n.matches(sel)))) return
      observer.disconnect()
      appended()
    }).observe(list, { childList: true })
    setTimeout(() => late(new Error('no rows appended in 30 s')), 30000)
    const box = document.querySelector('.tab-content')
    box.scrollTop = box.scrollHeight
  })`)
  await settle(page)
}

async function appendCost(browser: Browser, app: AppTarget, hash: string, selector: string) {
  const { context, page, cdp, throttle } = await openPage(browser, app.keys, selector)
  await throttle(1)
  await page.goto(app.url + hash)
  await page.locator(selector).first().waitFor()
  await settle(page)
  const measure = async () => {
    await throttle(THROTTLE)
    const t = await taskTime(cdp)
    await append(page, selector)
    const cost = (await taskTime(cdp)) - t
    await throttle(1)
    return cost
  }
  const series = async () => {
    const costs: number[] = []
    for (let i = 0; i < APPENDS; i++) costs.push(await measure())
    return costs
  }
  const early = await series() // pages 2 to 2 + APPENDS - 1
  for (let p = 2 + APPENDS; p < 50; p++) await append(page, selector)
  const late = await series() // from page 50
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { early: median(early), late: median(late), nodes }
}

// Waits go through locators: an element handle would itself keep the node it names alive in the snapshot.
async function detachedAfterRoundTrips(browser: Browser, app: AppTarget) {
  const { context, page, cdp, throttle } = await openPage(browser, app.keys, '.product-row')
  await throttle(1)
  await page.goto(app.url + '#/tab/store')
  await page.locator('.product-row').first().waitFor()
  for (let i = 0; i < 5; i++) {
    await page.click('.tab-item:nth-child(2)')
    await page.locator('.product-row').first().waitFor({ state: 'detached' })
    await settle(page)
    await page.click('.tab-item:nth-child(1)')
    await page.locator('.product-row').first().waitFor()
    await settle(page)
  }
  await page.waitForTimeout(500)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await context.close()
  const snap = JSON.parse(chunks.join(''))
  const fields: string[] = snap.snapshot.meta.node_fields
  const nameAt = fields.indexOf('name')
  const step = fields.length
  let nodes = 0
  let screens = 0
  // Newer snapshots mark a node's detachedness (2: detached); older ones name the node "Detached …". A detached
  // node keeps its whole tree, so a screen that survives shows as its detached frame, the element of class "screen".
  const flagAt = fields.indexOf('detachedness')
  for (let i = 0; i < snap.nodes.length; i += step) {
    const name: string = snap.strings[snap.nodes[i + nameAt]]
    if (flagAt >= 0 ? snap.nodes[i + flagAt] !== 2 : !/^Detached /.test(name)) continue
    nodes++
    if (/class="screen"/.test(name)) screens++
  }
  return { nodes, screens }
}

/**
 * What an owner's phone holds after the app has been opened once: the keys given, and what that start kept (the
 * store home's first-page address, which the next start's page asks for before the app's code has loaded).
 */
async function afterOneStart(browser: Browser, app: AppTarget): Promise<Record<string, string>> {
  const { context, page } = await openPage(browser, app.keys, '.product-row')
  await page.goto(app.url + '#/tab/store')
  await page.locator('.product-row').first().waitFor()
  const kept = await page.evaluate((key) => localStorage.getItem(key), KEYS.first_page)
  await context.close()
  if (!kept) throw new Error('the app kept no first-page address on its first start')
  return { ...app.keys, [KEYS.first_page]: kept }
}

const gz = (dist: string, path: string) => gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length

export async function benchBrowser(executablePath: string, app: AppTarget, blank: { url: string }) {
  const browser = await chromium.launch({ executablePath })
  try {
    heading(`App in Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${THROTTLE}×`)
    const appRuns: number[] = []
    const blankRuns: number[] = []
    let files: string[] = []
    const returning = await afterOneStart(browser, app)
    for (let i = 0; i < COLD_RUNS; i++) {
      const a = await coldStart(browser, app.url + '#/tab/store', returning, '.product-row')
      appRuns.push(a.at)
      files = a.files
      blankRuns.push((await coldStart(browser, blank.url, {}, '.row')).at)
    }
    const [appMs, blankMs] = [median(appRuns), median(blankRuns)]
    console.log(line(`cold start to the first product row (median of ${COLD_RUNS})`, appMs, 'ms'))
    console.log(line(`blank Vue + Vite page to its row (median of ${COLD_RUNS})`, blankMs, 'ms'))
    console.log(line('  ratio', appMs / blankMs, '×', { max: 2 }, 2))
    let total = 0
    for (const f of files.sort()) {
      const size = gz(app.dist, f.slice(1))
      total += size
      console.log(line(`  ${f.slice(1)}`, size / 1024, 'KB gz'))
    }
    console.log(line('first screen, JS + CSS loaded before the first row', total / 1024, 'KB gz', { max: 70 }))

    const lists: [string, string, string][] = [
      ['store home', '#/tab/store', '.product-row'],
      ['shelf list', '#/tab/catalog-products/2', '.product'],
      ['customer order list', '#/tab/account-customer-order', '.order-card'],
    ]
    for (const [name, hash, selector] of lists) {
      const r = await appendCost(browser, app, hash, selector)
      console.log(line(`${name}: appending page 2 (main thread)`, r.early, 'ms'))
      console.log(line(`${name}: appending page 50`, r.late, 'ms'))
      console.log(line(`  ratio`, r.late / r.early, '×', { max: 1.2 }, 2))
      console.log(line(`  DOM elements after ${49 + APPENDS} pages`, r.nodes, '', undefined, 0))
    }
    const detached = await detachedAfterRoundTrips(browser, app)
    console.log(line('detached screens after five round trips', detached.screens, '', { max: 0 }, 0))
    console.log(line('  detached DOM nodes in all', detached.nodes, '', undefined, 0))
  } finally {
    await browser.close()
  }
}
