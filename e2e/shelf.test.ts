/*
 * Walks the stocking list, the shelf, the history and the product screen by touch, and checks what
 * the service holds beside what the screen shows. Arrangements and records go through
 * testing(journey.svc), while the taps go through the app, so a screen that only looks right still
 * fails. The steps of the first journey share one page and one product and must run in order: each
 * starts from the list and shelf status the step before it left. The other tests arrange their own
 * limit or description first and open the app at the screen they need.
 */
import { test, expect, openApp, swipeLeft, type Journey } from './fixtures'
import { testing } from '../service/testing'
import { dragVertical } from './shelf-helpers'
import { loadMoreText, navTitle, tab, tabBar, toastAfter } from './pages'

/**
 * Asks the service anew at each call. The first journey expects status 1 after shelving, 0 after
 * taking off and 1 again after putting back.
 */
const shelfRow = (svc: Journey['svc'], productId: number) => testing(svc).shelfStatus(productId)

test('stock a product from a category and a search, take it off the shelf, and put it back from the history', async ({
  page,
  journey,
}) => {
  // A locator is looked up again at each use, so this one constant finds product 4 in the stocking
  // list, on the shelf and in the history. A count of 0 means it has left whichever list is open
  // at that moment.
  const row = page.locator('.product[data-product-id="4"]')
  const categories = page.locator('.categories')
  await test.step('open the stocking list from the catalog home', async () => {
    await openApp(page, journey, { signedIn: true })
    await tab(page, 'catalog').tap()
    await expect(navTitle(page)).toHaveText('帮手管理')
    await page.getByAltText('进货上架').tap()
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/1$/)
    await expect(navTitle(page)).toHaveText('进货上架')
    await expect(page.locator('.product').first()).toBeVisible()
  })

  await test.step('a downward drag on the list shows the categories, an upward one hides them', async () => {
    const list = page.locator('.products')
    await expect(categories).toBeHidden()
    // The helper returns once the scrolling has settled or its tries are used up; a drag sent
    // during a fling would only stop the fling.
    await dragVertical(page, list, 160)
    await expect(categories).toBeVisible()
    await dragVertical(page, list, -160)
    await expect(categories).toBeHidden()
  })

  await test.step('the filter element opens the category list too; walk down to the tea', async () => {
    await page.getByRole('button', { name: '分类筛选' }).tap()
    await expect(categories).toBeVisible()
    await categories.getByRole('button', { name: '食品饮料' }).tap()
    await expect(page.getByRole('button', { name: '返回上级分类' })).toBeVisible()
    await expect(page.getByRole('button', { name: '返回顶级全部分类' })).toBeVisible()
    await categories.getByRole('button', { name: '茶叶' }).tap()
    await expect(categories.getByRole('button', { name: '绿茶' })).toBeVisible()
    // Given an array, toHaveText wants exactly these names in this order and waits for them, so
    // the category filter has taken effect before the search narrows it.
    await expect(page.locator('.product .name')).toHaveText([
      '信阳毛尖 雨前 250g',
      '福鼎白毫银针 100g',
      '安吉白茶 珍稀 125g',
    ])
  })

  await test.step('search by name within the category and shelve the one found', async () => {
    await page.getByRole('radio', { name: '商品名称' }).tap()
    await page.getByRole('searchbox', { name: '搜索关键词' }).fill('毛尖')
    // Without exact, the name is matched as a part of a longer one, and another button containing
    // 搜索 would fit too.
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(page.locator('.product')).toHaveCount(1)
    await expect(row.locator('.name')).toHaveText('信阳毛尖 雨前 250g')

    await toastAfter(page, () => row.getByRole('button', { name: '上架商品' }).tap(), '上架成功')
    // The search had left one product and shelving removes it, so the list ends empty, not merely
    // one row shorter.
    await expect(loadMoreText(page)).toHaveText('暂无数据')
    await expect(row).toHaveCount(0)
    // This reading is not retried, so it comes after the toast and the changed list have shown
    // that the shelving went through.
    expect(await shelfRow(journey.svc, 4)).toEqual({ status: 1 })
  })

  await test.step('it stands on the shelf now, with the count one higher; take it off', async () => {
    await tab(page, 'catalog').tap()
    await page.getByAltText('管理货架').tap()
    await expect(navTitle(page)).toHaveText('管理货架')
    // 14 products of the demo data plus the one just shelved make 15; the removal below brings the
    // figure back to 14.
    await expect(page.locator('.warehouse-text')).toHaveText('货架 15 / 50')
    // 管理货架 has its search too, for a shelved product by name or number.
    await expect(page.getByRole('search')).toHaveCount(1)
    await expect(row).toBeVisible()
    await row.getByRole('button', { name: '下架商品' }).tap()
    // The first tap only asks. The removal waits for 是 in this dialog.
    await expect(page.getByRole('dialog', { name: '产品下架' })).toContainText('确认下架产品？')
    await toastAfter(page, () => page.getByRole('button', { name: '是' }).tap(), '下架成功')
    await expect(row).toHaveCount(0)
    await expect(page.locator('.warehouse-text')).toHaveText('货架 14 / 50')
    expect(await shelfRow(journey.svc, 4)).toEqual({ status: 0 })
  })

  await test.step('in the history; put back from the product screen', async () => {
    await tab(page, 'catalog').tap()
    await page.getByAltText('上架历史').tap()
    await expect(navTitle(page)).toHaveText('上架历史')
    await row.locator('.name').tap()
    // The type in the address is the number of the list the product was opened from: 3 here, and
    // catalog-products/3 is where the screen returns after the product is put back.
    await expect(page).toHaveURL(/#\/tab\/catalog-product\/4\?type=3$/)
    await expect(navTitle(page)).toHaveText('信阳毛尖 雨前 250g')
    // The button stands on the screen twice, so the tap below must pick one with first();
    // Playwright refuses to tap a locator that matches two elements.
    await expect(page.getByRole('button', { name: '重新上架' })).toHaveCount(2)
    await expect(page.locator('.supplier')).toHaveText('个人供货商: 李秀兰')
    await expect(page.locator('.commission')).toHaveText('佣金:￥11.76')
    await expect(page.locator('.rich p').first()).toHaveText('自家茶园手工炒制，栗香浓郁。')
    await expect(page.locator('img.slide')).toHaveCount(3)
    await toastAfter(page, () => page.getByRole('button', { name: '重新上架' }).first().tap(), '已重新上架')
    await expect(page).toHaveURL(/#\/tab\/catalog-products\/3$/)
    await expect(navTitle(page)).toHaveText('上架历史')
    // Some product must be in view before the absence of product 4 means anything, as a list still
    // loading would pass that check as well.
    await expect(page.locator('.product').first()).toBeVisible()
    await expect(row).toHaveCount(0)
    expect(await shelfRow(journey.svc, 4)).toEqual({ status: 1 })
  })
})

test('a store one below its shelf limit shelves one product, then is refused', async ({ page, journey }) => {
  const svc = testing(journey.svc)
  const n = await svc.shelfCount()
  // The limit is set from the present count, so the test does not depend on the demo data: with 14
  // on the shelf it becomes 15, which leaves room for one.
  await svc.setShelfLimit(n + 1)
  const shelved = () => svc.shelfCount()

  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-products/1' })
  const first = page.locator('.product').first()
  // Waits for the list and pins which product is shelved. The same locator then means product 5,
  // once 4 has gone from the top.
  await expect(first).toHaveAttribute('data-product-id', '4')
  await toastAfter(page, () => first.getByRole('button', { name: '上架商品' }).tap(), '上架成功')
  expect(await shelved()).toBe(n + 1)
  // The list reloads without the shelved product; the next shelving is refused by the app's own limit test.
  await expect(first).toHaveAttribute('data-product-id', '5')
  await toastAfter(page, () => first.getByRole('button', { name: '上架商品' }).tap(), `已到上架上限. 最大为 ${n + 1}`)
  expect(await shelved()).toBe(n + 1)
})

test('the product screen shows an encoded description formatted and never runs what it carries', async ({
  page,
  journey,
}) => {
  // Brackets and quotes are stored as entities, so the screen has to decode the text before it can
  // show any formatting. The four scripts each write their own number, 1 to 4, to window.__ran, so
  // a failing value points to one that ran.
  const evil =
    '&lt;p onclick=&quot;window.__ran=1&quot;&gt;明前&lt;strong&gt;头采&lt;/strong&gt;&lt;/p&gt;\r\n' +
    '&lt;script&gt;window.__ran=2&lt;/script&gt;&lt;img src=&quot;nowhere:x&quot; onerror=&quot;window.__ran=3&quot;&gt;' +
    '&lt;a href=&quot;javascript:window.__ran=4&quot;&gt;详情&lt;/a&gt;'
  await testing(journey.svc).setDescription(1, evil)
  await openApp(page, journey, { signedIn: true, hash: '#/tab/store' })
  // Changing the hash moves within the running app without a reload, so the product screen is
  // reached from the store tab.
  await page.evaluate(() => (location.hash = '#/tab/product/1'))
  await expect(navTitle(page)).toHaveText('西湖龙井 明前特级 250g')
  // From the store tab: no operation entries, no tab bar, no commission.
  await expect(page.locator('.op')).toHaveCount(0)
  await expect(tabBar(page)).toBeHidden()
  await expect(page.locator('.commission')).toHaveCount(0)
  // Number, supplier and price, in that order from the top.
  await expect(page.locator('.facts > *')).toHaveText([
    '编号: LJ01007',
    '企业供货商: 杭州西湖龙坞茶业有限公司',
    '价格: ¥ 268.00',
  ])

  const rich = page.locator('.rich')
  await expect(rich.locator('p strong')).toHaveText('头采')
  // The taps on the paragraph and on the link try the two scripts that need a touch; the script
  // element and the broken picture would need none.
  await rich.locator('p').tap()
  await rich.getByText('详情').tap()
  expect(await rich.evaluate((el) => el.innerHTML)).not.toMatch(/<script|onclick|onerror|javascript:/)
  expect(await page.evaluate(() => window.__ran)).toBeUndefined()

  // The QR codes carry the product's address in the store.
  const link = (await page.evaluate(() => localStorage.getItem('zel_store_url'))) + '#/tab/product/1'
  await expect(page.locator('.qr-small img')).toHaveAttribute('data-qr', link)
  await page.locator('.qr-small').tap()
  const large = page.getByRole('dialog', { name: '商品二维码' })
  await expect(large.locator('img')).toHaveAttribute('width', '300')
  await large.tap()
  await expect(large).toHaveCount(0)
})

test('the slide box holds the main picture and the three further ones, and does not loop', async ({
  page,
  journey,
}) => {
  // Opened with type=2 the screen offers 下架商品 and no commission, unlike the history's type=3
  // above.
  await openApp(page, journey, { signedIn: true, hash: '#/tab/catalog-product/30?type=2' })
  await expect(navTitle(page)).toHaveText('大豆蜡香薰蜡烛 雪松')
  await expect(page.getByRole('button', { name: '下架商品' })).toHaveCount(2)
  await expect(page.locator('.commission')).toHaveCount(0)
  const slide = (n: number) => page.locator(`img.slide[data-slide="${n}"]`)
  await expect(page.locator('img.slide')).toHaveCount(4)
  // At least nine tenths of the picture must be inside the window, so a slide caught halfway does
  // not count.
  await expect(slide(1)).toBeInViewport({ ratio: 0.9 })
  // The loading indicator covers the screen until half a second after the answer.
  await expect(page.locator('.overlay-loader')).toHaveCount(0)
  // Each slide must have arrived before the next swipe.
  for (const n of [2, 3, 4]) {
    await swipeLeft(page)
    await expect(slide(n)).toBeInViewport({ ratio: 0.9 })
  }
  // One swipe past the end should change nothing, so there is no event to wait for. The fixed
  // pause gives a looping box the time to bring slide 1 into view, which the last check would
  // catch.
  await swipeLeft(page)
  await page.waitForTimeout(400)
  await expect(slide(4)).toBeInViewport({ ratio: 0.9 })
  await expect(slide(1)).not.toBeInViewport()
})
