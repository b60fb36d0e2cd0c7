import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { growDatabase } from '../scripts/bench/grow'
import { loadMoreText } from './pages'

// A shelf of fifteen pages: longer than a list that is drawn whole.
const SHELF = 150

test('a shelf of fifteen pages: every row in order, scrolled down and back, none missing, no blank in view, and a far row still opens', async ({
  page,
  journey,
}) => {
  // Fifteen pages loaded one by one and checked at every step, then walked back: longer than a screen's journey.
  test.setTimeout(120_000)
  await growDatabase(journey.svc.db, journey.svc.demo.email, {
    products: SHELF * 40,
    shelf: SHELF,
    orders: 0,
    linesPerOrder: 0,
    messages: 0,
  })
  const shelf = (await testing(journey.svc).shelf()).map((p: { product_id: number }) => String(p.product_id))
  expect(shelf.length).toBeGreaterThanOrEqual(SHELF)
  await openApp(page, journey, { signedIn: true })
  const scroller = page.locator('.tab-content')
  const rows = page.locator('.product-row')
  await expect(rows).toHaveCount(10)

  // What is drawn: the product ids of the rows in page order, and whether a gap shows in the view.
  const drawn = () =>
    scroller.evaluate((box) => {
      const view = box.getBoundingClientRect()
      const gaps = [...box.querySelectorAll('.rows-gap')].map((g) => g.getBoundingClientRect())
      return {
        ids: [...box.querySelectorAll('.product-row')].map((r) => r.getAttribute('data-product-id')!),
        blank: gaps.some((g) => g.height > 0 && g.bottom > view.top + 1 && g.top < view.bottom - 1),
      }
    })
  const seen = new Set<string>()
  const check = async () => {
    const { ids, blank } = await drawn()
    expect(blank).toBe(false)
    // The drawn rows are one stretch of the shelf, in its order.
    const at = shelf.indexOf(ids[0]!)
    expect(ids).toEqual(shelf.slice(at, at + ids.length))
    for (const id of ids) seen.add(id)
  }

  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await check()
        return loadMoreText(page).count()
      },
      { timeout: 60_000, intervals: [150] },
    )
    .toBe(1)
  await expect(loadMoreText(page)).toHaveText('无更多数据了')
  expect((await drawn()).ids.length).toBeLessThan(SHELF / 2)

  // Back up a part of a view at a time, letting each step be drawn.
  for (let top = await scroller.evaluate((el) => el.scrollTop); top > 0;) {
    top = Math.max(0, top - 500)
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await check()
  }
  expect([...seen].sort()).toEqual([...shelf].sort())
  await expect(rows.first()).toHaveAttribute('data-product-id', shelf[0]!)

  // A row drawn again after it was let go opens its product like any other.
  const again = page.locator(`.product-row[data-product-id="${shelf[3]}"]`)
  await again.locator('.btn-detail').tap()
  await expect(page).toHaveURL(new RegExp(`#/tab/product/${shelf[3]}$`))
})
