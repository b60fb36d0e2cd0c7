// Finding a shelved product where the owner looks for it: by a part of its name or its number, on the store home
// and on 管理货架.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { goTo } from './account-helpers'
import { backButton, loadMoreText, navTitle } from './pages'

/**
 * The rows are looked up at each use. The names are read once without waiting, so a test first
 * awaits the row count it expects.
 */
const rows = (page: Page) => page.locator('.product-row')
const names = (page: Page) => rows(page).locator('.product-name').allInnerTexts()

/** The number the product screen shows for a product of the store home. */
async function numberOf(page: Page, productId: number) {
  // Starts and ends on the store home, and the product's row has to be among those showing, or the
  // tap waits until it times out.
  await page.locator(`.product-row[data-product-id="${productId}"] .btn-detail`).tap()
  const fact = page.locator('.fact', { hasText: '编号:' })
  // The label can stand there before its number, so at least one character after it is awaited;
  // the next line would otherwise return an empty number.
  await expect(fact).toHaveText(/编号: \S+/)
  // Only the label and the spaces around it are removed: "编号: A-12" gives "A-12".
  const sku = (await fact.innerText()).replace('编号:', '').trim()
  await backButton(page).tap()
  // Waiting here lets the caller type or tap as soon as the number is returned.
  await settled(page)
  return sku
}

/** The screen takes keys and taps once it has settled with its first rows. */
const settled = (page: Page) => expect(page.locator('body.taps-held')).toHaveCount(0)

test('the store home finds shelved products by name or number, says when none matches, and clears the search', async ({
  page,
  journey,
}) => {
  const t = testing(journey.svc)
  const shelf = await t.shelf()
  const named = shelf[2]
  // Renamed before the app opens, so the shelf is loaded with the new name and the search for 野茶
  // has one known match.
  await t.setProduct(named.product_id, { name: '山间野茶特选' })
  await openApp(page, journey, { signedIn: true })
  await expect(rows(page)).toHaveCount(10)
  await settled(page)
  const search = page.getByRole('searchbox', { name: '搜索货架商品名称或编号' })

  await test.step('a part of the name', async () => {
    await search.fill('野茶')
    await search.press('Enter')
    await expect(rows(page)).toHaveCount(1)
    expect(await names(page)).toEqual(['山间野茶特选'])
  })

  await test.step('the number the product screen shows', async () => {
    const other = shelf[4]
    // The first search left a single row. It is cleared so that the other product's row is back
    // for numberOf to tap.
    await page.getByRole('button', { name: '清除' }).tap()
    await expect(rows(page)).toHaveCount(10)
    const sku = await numberOf(page, other.product_id)
    await search.fill(sku)
    // Names match by part unless told otherwise, so without exact this could also find a button
    // such as 清除搜索.
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toHaveAttribute('data-product-id', String(other.product_id))
  })

  await test.step('nothing found: "暂无数据", what was looked for, and the way back to the whole shelf', async () => {
    await search.fill('没有这种商品')
    await settled(page)
    await search.press('Enter')
    await expect(loadMoreText(page)).toHaveText('暂无数据')
    await expect(page.locator('.empty-line')).toHaveText('没有找到与“没有这种商品”相关的商品')
    // This button sits in the empty result itself, a second way back beside the 清除 used above. It
    // has to restore the rows and empty the search box as well.
    await page.locator('.empty-hint').getByRole('button', { name: '清除搜索' }).tap()
    await expect(rows(page)).toHaveCount(10)
    await expect(search).toHaveValue('')
  })
})

test('管理货架 finds a shelved product by its number, with its way off the shelf', async ({ page, journey }) => {
  const t = testing(journey.svc)
  const target = (await t.shelf())[6]
  await openApp(page, journey, { signedIn: true })
  // The number is read on the store home before moving on, because numberOf needs the rows of that
  // screen.
  const sku = await numberOf(page, target.product_id)
  await goTo(page, '/tab/catalog-products/2')
  await expect(navTitle(page)).toHaveText('管理货架')
  // This screen has a choice of what to search by, and the number is selected before the keyword
  // is entered.
  await page.getByRole('radio', { name: '商品编号' }).tap()
  await page.getByRole('searchbox', { name: '搜索关键词' }).fill(sku)
  await page.getByRole('button', { name: '搜索' }).tap()
  const found = page.locator('.product')
  await expect(found).toHaveCount(1)
  await expect(found).toHaveAttribute('data-product-id', String(target.product_id))
  // The one match must offer 下架商品, the action for a product that is on the shelf.
  await expect(found.locator('.op')).toHaveText('下架商品')
})
