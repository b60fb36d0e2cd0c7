// The screens a journey is walked on, and what a person sees on them: a phone held upright, a small one, one held
// sideways, and an upright one set to twice the text size. A control counts as reachable when the finger at its
// centre touches it and nothing laid over it; a layer counts as whole when it lies within the window.
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'

export interface Viewport {
  name: string
  width: number
  height: number
  /** The phone's text size setting, 1 for its default. */
  text: number
}

export const VIEWPORTS: Viewport[] = [
  { name: '390×844', width: 390, height: 844, text: 1 },
  { name: '320×568', width: 320, height: 568, text: 1 },
  { name: 'landscape 844×390', width: 844, height: 390, text: 1 },
  { name: '200% text', width: 390, height: 844, text: 2 },
]

/** Sets every text to `factor` times its size as the phone's text size setting does: the boxes keep theirs. */
export async function textSize(page: Page, factor: number) {
  if (factor === 1) return
  await page.addInitScript((percent) => {
    const style = document.createElement('style')
    style.textContent = `html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`
    addEventListener('DOMContentLoaded', () => document.head.append(style))
  }, factor * 100)
}

/** Declares the journeys of `body` once for each viewport, each in its own group named after it. */
export function onEveryViewport(body: (vp: Viewport) => void) {
  for (const vp of VIEWPORTS)
    test.describe(vp.name, () => {
      test.use({ viewport: { width: vp.width, height: vp.height } })
      test.beforeEach(({ page }) => textSize(page, vp.text))
      body(vp)
    })
}

/** What the finger at the control's centre touches, once the control is scrolled into view as a person would. */
async function underFinger(control: Locator) {
  await expect(control).toBeVisible()
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const within = r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1
    return { reached: !!hit && (hit === el || el.contains(hit)), within, hit: hit?.outerHTML.slice(0, 120) ?? '' }
  })
}

/** The control lies within the window and is what a finger at its centre touches. */
export async function expectReachable(control: Locator) {
  await expect
    .poll(() => underFinger(control), { message: `${control} under the finger at its centre` })
    .toMatchObject({ reached: true, within: true })
}

/** Each of the controls is reachable, as `expectReachable` tells. */
export async function expectAllReachable(controls: Locator[]) {
  for (const c of controls) await expectReachable(c)
}

/** The element lies whole within the window. */
export async function expectWithinWindow(element: Locator) {
  await expect(element).toBeVisible()
  await expect
    .poll(
      () =>
        element.evaluate((el) => {
          const r = el.getBoundingClientRect()
          return r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1
        }),
      { message: `${element} within the window` },
    )
    .toBe(true)
}
