// What every screen has, named once for the journeys: the tab bar, the navigation bar, the overlay and the dialogs.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expectShown } from './overlay-record'

declare global {
  interface Window {
    /** Set only by hostile markup that managed to run. */
    __ran?: number
  }
}

export const tab = (page: Page, name: 'store' | 'catalog' | 'account') => page.locator(`.tab-item[data-tab="${name}"]`)
export const tabBar = (page: Page) => page.locator('.tab-bar')
export const navTitle = (page: Page) => page.locator('.nav-title')
export const backButton = (page: Page) => page.locator('.nav-back')
export const dialog = (page: Page) => page.locator('.dialog')
export const loadMoreText = (page: Page) => page.locator('.load-more-text')

/** Runs the action and waits until a toast (or the loading indicator) has shown `text` since it began. */
export const toastAfter = (page: Page, action: () => Promise<unknown>, text: string) => expectShown(page, action, text)
export const navBar = (page: Page) => page.locator('.nav-bar')
export const activeTab = (page: Page) => page.locator('.tab-item.active')

/**
 * Collects each address the page's main frame takes, from now on. A screen that gives way to another after a
 * moment may be gone before a check of the current address sees it, so such a journey checks the addresses taken.
 */
export function visitedUrls(page: Page): string[] {
  const urls: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url())
  })
  return urls
}

/** One broken WCAG rule on one element, as the accessibility audit found it on a screen. */
export interface A11yViolation {
  screen: string
  rule: string
  target: string
  summary: string
}

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[]
}

declare global {
  interface Window {
    axe?: { run: (context: Document, options: object) => Promise<AxeResult> }
    /** Audits the screen once it has settled; resolves when that audit has reported. */
    __auditNow?: () => Promise<void>
    __a11yReport?: (found: A11yViolation[]) => Promise<void>
  }
}

// axe-core, run on the page's own timers as they were when the page began: a journey's fake clock would
// otherwise hold the audit, which waits on timers, for as long as the clock stands still.
const AXE_SOURCE = `((setTimeout, clearTimeout) => {
${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
})(window.setTimeout.bind(window), window.clearTimeout.bind(window))`
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Audits every state the page's screens settle in, from the page's start, against axe-core's WCAG 2 A and AA rules,
 * and collects what breaks them, each rule on each element of a screen once. `finish` audits the state the page
 * ends in and gives everything found; `take` hands over (and forgets) what one rule found.
 */
export async function auditEveryScreen(page: Page) {
  const audit = await startAudit(page)
  audits.set(page, audit)
  return audit
}
/** The audit of a journey's page. */
export const auditOf = (page: Page) => audits.get(page)!
const audits = new WeakMap<Page, ScreenAudit>()

async function startAudit(page: Page) {
  const found = new Map<string, A11yViolation>()
  await page.exposeFunction('__a11yReport', (list: A11yViolation[]) => {
    for (const v of list) found.set(`${v.screen} ${v.rule} ${v.target}`, v)
  })
  await page.addInitScript({ content: AXE_SOURCE })
  await page.addInitScript(watchAndAudit, WCAG_A_AA)
  return {
    async finish(): Promise<A11yViolation[]> {
      if (!page.isClosed()) await screenSettled(page).catch(() => undefined)
      return [...found.values()]
    },
    take(rule: string): A11yViolation[] {
      const taken = [...found].filter(([, v]) => v.rule === rule)
      for (const [key] of taken) found.delete(key)
      return taken.map(([, v]) => v)
    },
  }
}
export type ScreenAudit = Awaited<ReturnType<typeof startAudit>>

/** Waits until the screen has settled (nothing changing, nothing moving) and has been audited in that state. */
export const screenSettled = (page: Page) => page.evaluate(() => window.__auditNow?.())

/**
 * Runs in the page. A state has settled when the page has not changed for a moment and no finite animation or
 * transition is running, so a fading toast is not judged by its half-drawn colours; a change during an audit brings
 * another audit once the page settles anew.
 */
function watchAndAudit(tags: string[]) {
  const QUIET_MS = 250
  // The page's own timers, taken before a journey's fake clock can replace them, so the audit runs on real time.
  const wait = window.setTimeout.bind(window)
  const now = performance.now.bind(performance)
  let lastChange = 0
  let dirty = false
  let running = false
  let waiters: (() => void)[] = []
  const moving = () =>
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
  const quiet = async () => {
    do await new Promise((r) => wait(r, QUIET_MS))
    while (now() - lastChange < QUIET_MS || moving())
  }
  const audit = async () => {
    if (!window.axe) throw new Error('axe-core is not in the page')
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })
    const screen = location.hash || location.pathname
    const list = result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ screen, rule: v.id, target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    )
    if (list.length) await report(list)
  }
  // The page may be on its way out while a report is sent; what it had found goes with it.
  const report = (list: A11yViolation[]) => window.__a11yReport!(list).catch(() => undefined)
  const loop = async () => {
    if (running) return
    running = true
    while (dirty) {
      await quiet()
      dirty = false
      const served = waiters
      waiters = []
      // An audit that cannot run is reported, so that a screen is never passed unchecked.
      await audit().catch((e: unknown) =>
        report([{ screen: location.hash, rule: 'audit-failed', target: 'document', summary: String(e) }]),
      )
      served.forEach((resolve) => resolve())
    }
    running = false
  }
  new MutationObserver(() => {
    lastChange = now()
    dirty = true
    void loop()
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  window.__auditNow = () =>
    new Promise<void>((resolve) => {
      waiters.push(resolve)
      dirty = true
      void loop()
    })
}
