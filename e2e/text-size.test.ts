// The owner's phone set to twice the text size: every main screen still shows all of its texts, none cut off by
// its box or the screen's edge and none drawn over another.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { screenSettled } from './pages'
import { textSize } from './viewports'

/**
 * Runs in the page: each text that a box clips (its overflow hidden or clipped on that side and not scrollable
 * there), that passes the screen's sides, that spills out of the button or link it labels, or that overlaps another
 * text, described with its words.
 */
function textFaults(): string[] {
  const readerOnly = (el: Element) => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const r = box.getBoundingClientRect()
      if (r.width <= 1 && r.height <= 1 && getComputedStyle(box).overflow === 'hidden') return true
    }
    return false
  }
  const faults: string[] = []
  const words = (n: Node) => (n.textContent ?? '').trim().slice(0, 24)
  const boxes: { node: Text; rect: DOMRect }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const el = n.parentElement
    if (!n.textContent?.trim() || !el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
    // A text for screen readers only, in a box of a pixel that clips it, is not drawn for the eye.
    if (readerOnly(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    // A line's box holds the font's whole height; its glyphs fill the middle, one font size high.
    const size = parseFloat(getComputedStyle(el).fontSize)
    for (const line of range.getClientRects()) {
      const slack = Math.max(0, (line.height - size) / 2)
      const rect = new DOMRect(line.x, line.y + slack, line.width, line.height - 2 * slack)
      if (rect.width > 1 && rect.height > 1) boxes.push({ node: n, rect })
    }
  }
  for (const { node, rect } of boxes) {
    if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`past the screen's side: "${words(node)}"`)
    const control = node.parentElement?.closest('button, a, [role="button"], .van-button')
    const edge = control?.getBoundingClientRect()
    if (edge && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1 || rect.right > edge.right + 1))
      faults.push(`spills out of its control: "${words(node)}"`)
    for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      const outer = box.getBoundingClientRect()
      const clips = (overflow: string, scrolls: boolean) => overflow === 'hidden' || overflow === 'clip' || !scrolls
      const left = outer.left + box.clientLeft
      const top = outer.top + box.clientTop
      const xClips = style.overflowX !== 'visible' && clips(style.overflowX, box.scrollWidth > box.clientWidth)
      const yClips = style.overflowY !== 'visible' && clips(style.overflowY, box.scrollHeight > box.clientHeight)
      const outX = rect.left < left - 1 || rect.right > left + box.clientWidth + 1
      const outY = rect.top < top - 1 || rect.bottom > top + box.clientHeight + 1
      if ((xClips && outX) || (yClips && outY)) {
        faults.push(`cut off by .${[...box.classList].join('.') || box.tagName}: "${words(node)}"`)
        break
      }
    }
  }
  // Two texts overlap where both are in sight: a text scrolled out of its list is not under the tab bar.
  const shown = boxes.map(({ node, rect }) => {
    let [l, t, r, b] = [rect.left, rect.top, rect.right, rect.bottom]
    for (let box = node.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const outer = box.getBoundingClientRect()
      ;[l, t, r, b] = [
        Math.max(l, outer.left),
        Math.max(t, outer.top),
        Math.min(r, outer.right),
        Math.min(b, outer.bottom),
      ]
    }
    return { node, l, t, r, b }
  })
  for (let i = 0; i < shown.length; i++)
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i], shown[j]]
      const w = Math.min(a.r, b.r) - Math.max(a.l, b.l)
      const h = Math.min(a.b, b.b) - Math.max(a.t, b.t)
      if (w > 2 && h > 2) faults.push(`"${words(a.node)}" overlaps "${words(b.node)}"`)
    }
  return [...new Set(faults)]
}

const SIGNED_OUT = ['#/tab/signin', '#/tab/reg', '#/tab/forget-pwd']
const SIGNED_IN = [
  '#/tab/store',
  '#/tab/catalog-index',
  '#/tab/catalog-products/1',
  '#/tab/catalog-products/2',
  '#/tab/catalog-product/30?type=2',
  '#/tab/account',
  '#/tab/account-setting',
  '#/tab/account-order',
  '#/tab/account-customer-order',
  '#/tab/account-sales-report',
  '#/tab/account-bank',
  '#/tab/account-cashback',
  '#/tab/account-address',
  '#/tab/account-msg',
  '#/tab/account-notice',
  '#/tab/account-cash-history',
]

async function expectWholeTexts(page: Page, hashes: string[]) {
  for (const hash of hashes) {
    await test.step(hash, async () => {
      await page.evaluate((h) => (location.hash = h), hash)
      await expect(page.locator('.overlay-loader')).toHaveCount(0)
      await screenSettled(page)
      expect.soft(await page.evaluate(textFaults), `texts cut off or overlapping on ${hash}`).toEqual([])
    })
  }
}

test('at twice the text size the signed-out screens show every text whole', async ({ page, journey }) => {
  await textSize(page, 2)
  await openApp(page, journey, { hash: SIGNED_OUT[0] })
  await expectWholeTexts(page, SIGNED_OUT)
})

test('at twice the text size the main screens of a signed-in owner show every text whole', async ({
  page,
  journey,
}) => {
  await textSize(page, 2)
  await openApp(page, journey, { signedIn: true })
  await expectWholeTexts(page, SIGNED_IN)
})
