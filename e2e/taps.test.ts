/*
 * Drives the stocking list, the product screen, the take-off dialog and the store home with
 * hurried taps, and checks that a second tap changes no data and opens nothing further. Where data
 * is at stake, a test takes a snapshot before the taps, lets the page settle, and compares the
 * shelf rows changed since as pairs of product id and status. The second tap comes either shortly
 * after the first or 100 ms after the page shows the change; in the latter case its measured delay
 * decides whether the stricter checks run. Steps of one test share page and data, so a later step
 * starts from what an earlier one left.
 */
import { test, expect, openApp, type Journey } from './fixtures'
import { testing, type Testing } from '../service/testing'
import type { Snapshot } from '../service/testing-snapshots'
import { backButton, dialog, navTitle } from './pages'
import { doubleTap, settled, tapAgainAfter, unlessLate } from './tap-helpers'

/** The shelf rows a set of changes touched: product ids with their new status. */
function shelfChanges(changes: Awaited<ReturnType<Testing['changesSince']>>) {
  // Only the added side is read, since it holds a changed row in its new version. Shelving product
  // 4 gives [[4, 1]], taking it off gives [[4, 0]], and a set of changes without shelf rows gives
  // an empty list.
  return (changes.store_products?.added ?? []).map((r) => {
    const row = r as { product_id: number; status: number }
    return [row.product_id, row.status]
  })
}

/**
 * The service is wrapped anew on each call; the only thing a test has to keep between the two
 * calls is the snapshot itself.
 */
const snapshotOf = (journey: Journey) => testing(journey.svc).snapshot()
const changesOf = (journey: Journey, before: Snapshot) => testing(journey.svc).changesSince(before)

test('stocking list: a double tap, or a tap after the list moved, shelves the row tapped and no other', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
  const rows = page.locator('.product')
  await expect(rows.first()).toHaveAttribute('data-product-id', '4')
  // The row is found by its product id, not its position: once product 4 has left, a locator by
  // position would mean the row that moved up.
  const shelve = (id: string) =>
    page.locator(`.product[data-product-id="${id}"]`).getByRole('button', { name: '上架商品' })

  let before = await snapshotOf(journey)
  await doubleTap(page, shelve('4'))
  await expect(page.locator('.product[data-product-id="4"]')).toHaveCount(0)
  await settled(page)
  // If the second tap had shelved the row that moved up under the finger, a second pair would
  // follow this one.
  expect(shelfChanges(await changesOf(journey, before))).toEqual([[4, 1]])

  // A fresh snapshot keeps the shelving of product 4 out of the second comparison.
  before = await snapshotOf(journey)
  const next = await rows.first().getAttribute('data-product-id')
  // A count of 0 means the change is the tapped row leaving the list. The second tap therefore
  // comes when another row may already lie at that point.
  const late = await tapAgainAfter(page, shelve(next!), { selector: `.product[data-product-id="${next}"]`, count: 0 })
  await settled(page)
  // The data check belongs inside here as well: a tap that came after taps were free again may
  // rightly shelve the row that moved up.
  await unlessLate(late, async () => {
    expect(shelfChanges(await changesOf(journey, before))).toEqual([[Number(next), 1]])
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
  })
})

test('product screen: shelving with a double tap shelves it once, and the second tap reaches no row of the list', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
  // This means whichever row is first at the time of use. After product 4 is shelved it is another
  // product, which is why the last step reads the id again.
  const first = page.locator('.product').first()
  await expect(first).toHaveAttribute('data-product-id', '4')
  await test.step('a double tap on a row opens one product screen', async () => {
    await doubleTap(page, first.locator('.name'))
    await expect(page).toHaveURL(/#\/tab\/catalog-product\/4\?type=1$/)
    await settled(page)
    // One step back has to reach the list. Had the double tap opened the product twice, the second
    // screen would still be in the way.
    await page.goBack()
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
  })
  await test.step('a double tap on "上架" shelves it once and lands on the list untouched', async () => {
    await first.locator('.name').tap()
    await expect(page).toHaveURL(/#\/tab\/catalog-product\/4\?type=1$/)
    const before = await snapshotOf(journey)
    await doubleTap(page, page.locator('.op').first())
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
    await settled(page)
    expect(shelfChanges(await changesOf(journey, before))).toEqual([[4, 1]])
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
    await expect(navTitle(page)).toHaveText('进货上架')
  })
  await test.step('a tap 100 ms after the screen changed reaches no row either', async () => {
    const id = await first.getAttribute('data-product-id')
    await first.locator('.name').tap()
    // The backslash is doubled because the pattern is built from a string: with a single one it
    // would be lost, and the question mark would make the last digit of the id optional.
    await expect(page).toHaveURL(new RegExp(`#/tab/catalog-product/${id}\\?type=1$`))
    const before = await snapshotOf(journey)
    // Both conditions must hold, ten rows drawn and the location back on the list. The count is
    // exact, so a list that shows another number of rows leaves the helper waiting until it times
    // out.
    const late = await tapAgainAfter(page, page.locator('.op').first(), {
      selector: '.product',
      count: 10,
      hash: '/tab/catalog-products/1',
    })
    await settled(page)
    expect(shelfChanges(await changesOf(journey, before))).toEqual([[Number(id), 1]])
    await unlessLate(late, () => expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/))
  })
})

test('take-off confirmation: a double tap opens one dialog, a double "是" takes one product off and opens nothing', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/2' })
  const first = page.locator('.product').first()
  await expect(first).toBeVisible()
  // The attribute is text while the shelf rows carry numbers, and toEqual would not take "30" for
  // 30.
  const id = Number(await first.getAttribute('data-product-id'))
  // This one snapshot serves the whole test: the second half ends with 否 and must leave the same
  // single change.
  const before = await snapshotOf(journey)
  await doubleTap(page, first.getByRole('button', { name: '下架商品' }))
  await expect(page.getByRole('dialog', { name: '产品下架' })).toHaveCount(1)
  await settled(page)
  // Counted again after the wait, so that a second dialog opening late, or the first one closed by
  // the second tap, is noticed.
  await expect(page.getByRole('dialog', { name: '产品下架' })).toHaveCount(1)
  await doubleTap(page, dialog(page).getByRole('button', { name: '是' }))
  await expect(page.locator(`.product[data-product-id="${id}"]`)).toHaveCount(0)
  await settled(page)
  await expect(page).toHaveURL(/#\/tab\/catalog-products\/2$/)
  await expect(dialog(page)).toHaveCount(0)
  expect(shelfChanges(await changesOf(journey, before))).toEqual([[id, 0]])

  // The same, with the second tap 100 ms after the dialog showed: it lands on the dialog and does nothing.
  const second = page.locator('.product').first()
  const late = await tapAgainAfter(page, second.getByRole('button', { name: '下架商品' }), {
    selector: '.dialog',
    count: 1,
  })
  await settled(page)
  await unlessLate(late, () => expect(dialog(page)).toHaveCount(1))
  await dialog(page).getByRole('button', { name: '否' }).tap()
  await expect(dialog(page)).toHaveCount(0)
  // Still measured from the start of the test: the pair from the first take-off remains the only
  // one, so neither the stray tap nor 否 took the second product off.
  expect(shelfChanges(await changesOf(journey, before))).toEqual([[id, 0]])
})

test("store home: a double tap on a row's 查看详情 opens its product once, and on 分享 opens one share panel", async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/store' })
  const row = page.locator('.product-row').first()
  const id = await row.getAttribute('data-product-id')
  await doubleTap(page, row.getByRole('button', { name: '查看详情' }))
  await expect(page).toHaveURL(new RegExp(`#/tab/product/${id}$`))
  await settled(page)
  await backButton(page).tap()
  await expect(page).toHaveURL(/#\/tab\/store$/)
  // One step back reached the store home: the double tap had opened one product screen, not two.
  await expect(backButton(page)).toHaveCount(0)

  await doubleTap(page, page.locator('.product-row').first().locator('.btn-share'))
  await expect(page.locator('.share-panel')).toHaveCount(1)
  await settled(page)
  // The first count can pass before the second tap has had its effect; this one shows that the
  // panel was neither closed nor doubled.
  await expect(page.locator('.share-panel')).toHaveCount(1)
})
