/*
 * Walks the account screens as a store owner would: registering, signing in and out, recovering or
 * changing a password, changing the address, and meeting an expired session. Each test opens the
 * app with openApp, taps through it and checks the screen, the URL and localStorage. What the page
 * does not show, such as a captcha's text, a reset code or whether a session still exists, is
 * asked of the service through testing(journey.svc).
 */
import { test, expect, openApp } from './fixtures'
import { testing } from '../service/testing'
import { captchaOf, goTo, resetCodeOf } from './account-helpers'
import { overlayTexts } from './overlay-record'
import { answerPassword, backButton, navBar, navTitle, tabBar, toastAfter } from './pages'

// The steps share one page and one new store, and each begins on the screen where the step before
// ended, so they cannot be reordered or run alone.
test('register a store, sign in remembered, and sign out back to the filled-in sign-in screen', async ({
  page,
  journey,
}) => {
  await test.step('fill in the registration form', async () => {
    await openApp(page, journey, { hash: '#/tab/signin' })
    await expect(page.locator('.signin-band')).toHaveText('没有账号？【注册账户】')
    await page.getByText('【注册账户】').tap()
    await expect(page).toHaveURL(/#\/tab\/reg$/)
    await expect(navTitle(page)).toHaveText('欢迎注册')
    await expect(page.locator('.reg-suffix')).toHaveText('.localhost')

    await page.locator('input[name="email"]').fill('lan@shop.test')
    // Typed with capitals; the store URL checked after sign-in holds the prefix in lower case, as
    // lanshop.
    await page.locator('input[name="pre_url"]').fill('LanShop')
    await page.locator('input[name="store_name"]').fill('小岚的铺子')
    await page.locator('input[name="mobile"]').fill('13700000000')
    await page.locator('input[name="password"]').fill('first123')
    await page.locator('input[name="re_password"]').fill('first123')
    // Once the picture shows, the service has made a captcha that can be read. It is typed in
    // lower case whatever the service keeps, so registration must not depend on its case.
    await expect(page.locator('img.reg-captcha')).toBeVisible()
    await page.locator('input[name="captcha"]').fill((await captchaOf(journey))!.toLowerCase())
  })

  await test.step('register, which without the agreement sends nothing', async () => {
    // All fields are filled in by now, so the missing agreement is the one thing left to complain
    // about.
    await toastAfter(page, () => page.getByRole('button', { name: '注册' }).tap(), '您没同意《用户服务规则与协议 》')
    await page.getByRole('checkbox', { name: '是否同意' }).tap()
    await toastAfter(page, () => page.getByRole('button', { name: '注册' }).tap(), '注册成功，请您登录')
    await expect(page).toHaveURL(/#\/tab\/signin$/, { timeout: 5000 })
  })

  await test.step('sign in, remembered', async () => {
    await page.getByPlaceholder('登录邮箱').fill('lan@shop.test')
    await page.getByPlaceholder('输入密码').fill('first123')
    // The sign-out step relies on this tick: it expects the address and the ticked box to come
    // back.
    await page.getByRole('checkbox', { name: /记住账号/ }).tap()
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page).toHaveURL(/#\/tab\/store$/)
    const [url, remember] = await page.evaluate(() => [
      localStorage.getItem('zel_store_url'),
      localStorage.getItem('zel_remember'),
    ])
    expect(url).toMatch(/^http:\/\/lanshop\.localhost(:\d+)?\/$/)
    expect(remember).toBe('true')
    await expect(backButton(page)).toHaveCount(0)
  })

  await test.step('sign out, back to the filled-in sign-in screen', async () => {
    await goTo(page, '/tab/account-setting')
    await expect(page.locator('.setting-store')).toHaveText('小岚的铺子')
    await toastAfter(page, () => page.getByRole('button', { name: '退出登录' }).tap(), '正在退出')
    await expect(page).toHaveURL(/#\/tab\/signin$/, { timeout: 5000 })
    await expect(page.getByPlaceholder('登录邮箱')).toHaveValue('lan@shop.test')
    await expect(page.getByRole('checkbox', { name: /记住账号/ })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByPlaceholder('输入密码')).toHaveValue('')
    // getItem gives null only for a key that is absent, so this shows that the signature was
    // removed and not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('zel_sig'))).toBeNull()
  })
})

test("a wrong password toasts the service's message and stores nothing", async ({ page, journey }) => {
  await openApp(page, journey, { hash: '#/tab/signin' })
  await expect(navBar(page)).toHaveCount(0)
  await expect(tabBar(page)).toBeHidden()
  await page.getByPlaceholder('登录邮箱').fill(journey.svc.demo.email)
  // The address belongs to the demo owner, so the password alone is wrong, while the message
  // expected below leaves open which of the two it was.
  await page.getByPlaceholder('输入密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).tap()
  // The second text arrives with the service's answer, hence the polling. toEqual compares the
  // whole list, so an extra toast or another order would not match.
  await expect.poll(() => overlayTexts(page)).toEqual(['正在登录', '邮箱或密码错误'])
  await expect(page).toHaveURL(/#\/tab\/signin$/)
  expect(await page.evaluate(() => localStorage.getItem('zel_sig'))).toBeNull()
  // What was typed stays in the field after the refusal, so the owner can correct it.
  await expect(page.getByPlaceholder('输入密码')).toHaveValue('not-the-password')
})

test('forgot the password: code from the outbox, reset, and sign in with the new one', async ({ page, journey }) => {
  const email = journey.svc.demo.email
  await openApp(page, journey, { hash: '#/tab/signin' })
  await page.getByRole('button', { name: '忘记密码？' }).tap()
  await expect(page).toHaveURL(/#\/tab\/forget-pwd$/)
  await expect(navTitle(page)).toHaveText('忘记密码')
  await page.getByPlaceholder('邮箱').fill(email)
  await toastAfter(page, () => page.getByRole('button', { name: '发送验证码' }).tap(), '验证码已发送至您的邮箱')
  await expect(page).toHaveURL(/#\/tab\/reset-pwd$/)
  // The address given on the previous screen is carried over, so the owner does not type it again.
  await expect(page.locator('input[name="username"]')).toHaveValue(email)

  // Read only after the toast has confirmed the sending, when the service holds a code. The ! just
  // satisfies the type checker: a missing code fails at the next line, which wants exactly six
  // digits, such as 004217.
  const code = (await resetCodeOf(journey, email))!
  expect(code).toMatch(/^\d{6}$/)
  await page.locator('input[name="code"]').fill(code)
  await page.locator('input[name="password"]').fill('recovered1')
  await page.locator('input[name="re_password"]').fill('recovered1')
  await toastAfter(page, () => page.getByRole('button', { name: '重设密码' }).tap(), '密码已重设，请使用新密码登录')
  await expect(page).toHaveURL(/#\/tab\/signin$/)
  expect(await page.evaluate(() => localStorage.getItem('reset-username'))).toBe('')

  // The toast alone would not prove the reset; signing in with the new password does.
  await page.getByPlaceholder('登录邮箱').fill(email)
  await page.getByPlaceholder('输入密码').fill('recovered1')
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/tab\/store$/)
  // first() is needed because the locator can match many rows, and toBeVisible refuses more than
  // one element.
  await expect(page.locator('.product-row, .load-more-text').first()).toBeVisible()
})

test('change the password in the settings, then sign in with it', async ({ page, journey }) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-setting' })
  await page.getByText('修改密码').tap()
  await expect(page).toHaveURL(/#\/tab\/account-pwd$/)
  await page.locator('input[name="old_password"]').fill(journey.svc.demo.password)
  await page.locator('input[name="new_password"]').fill('changed123')
  // Differs from the new password in its last digit only, so the first attempt has to end at the
  // mismatch toast.
  await page.locator('input[name="repeat_password"]').fill('changed124')
  await toastAfter(page, () => page.getByRole('button', { name: '确认修改' }).tap(), '两次新密码不一致')
  // Only the repeated field is filled again, so the success below also shows that the form kept
  // the other two after the refusal.
  await page.locator('input[name="repeat_password"]').fill('changed123')
  await toastAfter(page, () => page.getByRole('button', { name: '确认修改' }).tap(), '修改成功')

  await backButton(page).tap()
  await expect(page).toHaveURL(/#\/tab\/account-setting$/)
  await page.getByRole('button', { name: '退出登录' }).tap()
  await expect(page).toHaveURL(/#\/tab\/signin$/, { timeout: 5000 })
  // A fresh sign-in shows that the service took the new password, which the toast by itself does
  // not.
  await page.getByPlaceholder('登录邮箱').fill(journey.svc.demo.email)
  await page.getByPlaceholder('输入密码').fill('changed123')
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/tab\/store$/)
  // The store home's shelf has come, so no request of it is still on its way when the journey ends.
  await expect(page.locator('.product-row, .load-more-text').first()).toBeVisible()
})

test('change the e-mail address of the signed-in owner', async ({ page, journey }) => {
  await openApp(page, journey, { signedIn: true, hash: '#/tab/account-setting' })
  await page.getByText('更新电子邮件').tap()
  await expect(page).toHaveURL(/#\/tab\/account-mail$/)
  await expect(navTitle(page)).toHaveText('更新电子邮件')
  const field = page.locator('input[name="email"]')
  await field.fill('no-at-sign')
  // This toast follows the tap directly, with no password answered in between, so a malformed
  // address is turned away before the password is asked for.
  await toastAfter(page, () => page.getByRole('button', { name: '提 交' }).tap(), '请填写电子邮件')
  await field.fill('owner-new@shop.test')
  // The password is asked for first; a wrong one changes nothing.
  await page.getByRole('button', { name: '提 交' }).tap()
  await toastAfter(page, () => answerPassword(page, '验证密码', 'wrong-password'), '密码错误')
  // After a wrong password the form has to be submitted again to be asked anew; the address typed
  // above is still in the field.
  await page.getByRole('button', { name: '提 交' }).tap()
  await toastAfter(
    page,
    () => answerPassword(page, '验证密码', journey.svc.demo.password),
    '电子邮件已更新，请使用新邮箱登录',
  )
  // The change has to arrive in three places: the service's customer record, the address kept in
  // localStorage and the line on the screen. A count of 1 also rules out a second customer with
  // that address.
  expect(await testing(journey.svc).customersWithEmail('owner-new@shop.test')).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('zel_email'))).toBe('owner-new@shop.test')
  await expect(page.getByText('当前邮箱：')).toHaveText('当前邮箱：owner-new@shop.test')
  // The old address is told of the change.
  expect((await testing(journey.svc).outbox(journey.svc.demo.email))[0].subject).toBe('岚集帮手：登录邮箱已更改')
})

test('a session that has ended leads to the sign-in screen with a toast; sign-out ends it on the service', async ({
  page,
  journey,
  consoleErrors,
}) => {
  await test.step('an expired session: the next screen goes to sign-in', async () => {
    await openApp(page, journey, { signedIn: true, hash: '#/tab/account-setting' })
    const sig = (await page.evaluate(() => localStorage.getItem('zel_sig')))!
    // Makes the session 15 days older, 15 * 24 * 3,600,000 = 1,296,000,000 ms, which the service
    // treats as ended. The app still holds its signature and learns of this only from the next
    // refused request.
    await testing(journey.svc).ageSession(sig, 15 * 24 * 3_600_000)
    await toastAfter(page, () => goTo(page, '/tab/account-bank'), '登录已失效，请重新登录')
    await expect(page).toHaveURL(/#\/tab\/signin$/)
    expect(await page.evaluate(() => localStorage.getItem('zel_sig'))).toBeNull()
    // Just the signature is dropped when a session ends; the address stays in localStorage.
    expect(await page.evaluate(() => localStorage.getItem('zel_email'))).toBe(journey.svc.demo.email)
    // The browser reports the refused requests themselves; those, and only those, are expected here. The bank
    // screen sends two at once, and the browser reports each in its own time, the second maybe after the toast.
    await expect
      .poll(() => ['bank_list', 'bank_info'].every((route) => consoleErrors.some((e) => e.includes(route))))
      .toBe(true)
    expect(consoleErrors.every((e) => e.includes('status of 401'))).toBe(true)
    // Empties the array itself, so that a later look at it finds only errors that came after this
    // step.
    consoleErrors.splice(0)
  })

  await test.step('sign in again, sign out: the signature is refused by the service afterwards', async () => {
    await page.getByPlaceholder('登录邮箱').fill(journey.svc.demo.email)
    await page.getByPlaceholder('输入密码').fill(journey.svc.demo.password)
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page).toHaveURL(/#\/tab\/store$/)
    // Kept in a variable because the service is asked about this same signature after the owner
    // has signed out.
    const sig = (await page.evaluate(() => localStorage.getItem('zel_sig')))!
    // Without this check, the false at the end could also mean that the service had never known
    // the signature.
    expect(await testing(journey.svc).hasSession(sig)).toBe(true)
    await goTo(page, '/tab/account-setting')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page).toHaveURL(/#\/tab\/signin$/, { timeout: 5000 })
    expect(await testing(journey.svc).hasSession(sig)).toBe(false)
  })
})

test('the user agreement shows as rich text, cleaned, and back leads to a fresh registration form', async ({
  page,
  journey,
}) => {
  // Markup that must never run, added to the agreement the service sends.
  const hostile =
    '&lt;p onclick="window.__ran=1"&gt;附加条款&lt;a href="javascript:window.__ran=2"&gt;链接&lt;/a&gt;&lt;/p&gt;&lt;script&gt;window.__ran=3&lt;/script&gt;'
  const service = testing(journey.svc)
  // The addition is escaped, so it turns into markup only when the app decodes the text. Its click
  // handler, link and script set __ran to 1, 2 and 3, so a failure would tell which of them ran.
  // It is appended, which keeps the real agreement for the checks of heading and paragraphs, and
  // it must be in place before the agreement screen fetches the text.
  await service.setAgreement((await service.agreement()) + hostile)

  await openApp(page, journey, { hash: '#/tab/reg' })
  // Gives the form something to lose, since the way back is expected to lead to a fresh one.
  await page.locator('input[name="store_name"]').fill('会被清空')
  await page.getByText('《用户服务规则与协议 》').tap()
  await expect(page).toHaveURL(/#\/tab\/information$/)
  await expect(navTitle(page)).toHaveText('用户协议')
  const text = page.locator('.information-text')
  await expect(text.locator('h3')).toHaveText('岚集帮手用户服务规则与协议')
  expect(await text.locator('p').count()).toBeGreaterThan(5)
  // A visible tag would mean that the escaped text was shown as it came instead of being decoded.
  await expect(text).not.toContainText('<p>')
  await expect(text.locator('script, [onclick], a[href^="javascript"]')).toHaveCount(0)
  // The link's words survive the cleaning, so they can still be tapped. __ran being undefined
  // after that tap covers all three ways of setting it.
  await text.getByText('链接').tap()
  expect(await page.evaluate(() => window.__ran)).toBeUndefined()

  await backButton(page).tap()
  await expect(page).toHaveURL(/#\/tab\/reg$/)
  await expect(page.locator('input[name="store_name"]')).toHaveValue('')
  await expect(page.locator('img.reg-captcha')).toBeVisible()
})

test('registration says its limits as the fields are typed, before sending, and a tap renews the captcha', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { hash: '#/tab/reg' })
  // Finds the whole field by the name of its input, because the counter and the error message lie
  // beside the input and not in it.
  const field = (name: string) => page.locator(`.van-field:has([name="${name}"])`)
  const sent: string[] = []
  // Listens before the form is touched and collects the registration requests for the later steps:
  // one step expects none, the last exactly one.
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('route') === 'account/account/reg') sent.push(r.url())
  })

  await test.step('the prefix and the store name count to 32 and stop there, as 帮手编辑 does', async () => {
    await expect(field('pre_url').locator('.van-field__word-limit')).toHaveText('0/32')
    await expect(field('store_name').locator('.van-field__word-limit')).toHaveText('0/32')
    // Types 36 single keys, so the field itself has to stop at 32. The store name below takes the
    // other way in, 5 * 8 = 40 characters filled at once, and must be cut to the same 32.
    await page.locator('input[name="pre_url"]').pressSequentially('a'.repeat(36))
    await expect(page.locator('input[name="pre_url"]')).toHaveValue('a'.repeat(32))
    await expect(field('pre_url').locator('.van-field__word-limit')).toHaveText('32/32')
    await page.locator('input[name="store_name"]').fill('小岚的铺子'.repeat(8))
    await expect(page.locator('input[name="store_name"]')).toHaveValue('小岚的铺子'.repeat(8).slice(0, 32))
    await expect(field('store_name').locator('.van-field__word-limit')).toHaveText('32/32')
    // The underscore is the only character here that is neither a letter nor a digit. Once it is
    // gone, the message has to disappear too.
    await page.locator('input[name="pre_url"]').fill('lan_shop')
    await expect(field('pre_url').locator('.van-field__error-message')).toHaveText('仅限英文字母和数字')
    await page.locator('input[name="pre_url"]').fill('LanShop')
    await expect(field('pre_url').locator('.van-field__error-message')).toHaveCount(0)
  })

  await test.step('the mobile and the password say what they take', async () => {
    // Eleven digits, but starting with 2. The value is left in place on purpose of the next step,
    // which needs a malformed mobile; the last step corrects it.
    await page.locator('input[name="mobile"]').fill('23900000000')
    await expect(field('mobile').locator('.van-field__error-message')).toHaveText('手机号为 1 开头的 11 位数字')
    await page.locator('input[name="password"]').fill('abc')
    await expect(field('password').locator('.van-field__error-message')).toHaveText('至少 6 位')
    await expect(page.locator('input[name="password"]')).toHaveAttribute('placeholder', '6 到 128 位')
    await page.locator('input[name="password"]').fill('first123')
    // One character short of the password above, so the mismatch message has to appear before
    // anything is sent.
    await page.locator('input[name="re_password"]').fill('first12')
    await expect(field('re_password').locator('.van-field__error-message')).toHaveText('两次密码输入不一致')
    await page.locator('input[name="re_password"]').fill('first123')
    await page.locator('input[name="email"]').fill('lan@shop.test')
  })

  await test.step('a tap on the picture renews it; the form with a malformed mobile is not sent', async () => {
    const picture = page.locator('img.reg-captcha')
    await expect(picture).toBeVisible()
    // Picture and code are kept as a pair, since the renewal has to change both.
    const first = { src: await picture.getAttribute('src'), code: await captchaOf(journey) }
    await page.locator('input[name="captcha"]').fill('abcd')
    // The wait is set up before the tap; started afterwards, it could miss a quick answer and run
    // into its timeout.
    const renewed = page.waitForResponse((r) => new URL(r.url()).searchParams.get('route') === 'common/captcha/image')
    await page.getByRole('button', { name: '看不清？换一张验证码' }).tap()
    await renewed
    await expect(picture).not.toHaveAttribute('src', first.src!)
    await expect(page.locator('input[name="captcha"]')).toHaveValue('')
    // Read after the awaited response, so the service already holds the new code and the
    // comparison cannot meet the old one.
    expect(await captchaOf(journey)).not.toBe(first.code)
    await page.locator('input[name="captcha"]').fill((await captchaOf(journey))!)
    await page.getByRole('checkbox', { name: '是否同意' }).tap()
    // exact keeps the name from matching a button that merely contains it. Everything but the
    // mobile is in order by now, so the toast has to be about the mobile, and the empty list below
    // shows that the app refused without asking the service.
    await toastAfter(page, () => page.getByRole('button', { name: '注册', exact: true }).tap(), '手机号格式不正确')
    expect(sent).toEqual([])
  })

  await test.step('within the limits, the renewed captcha registers the store', async () => {
    await page.locator('input[name="mobile"]').fill('13700000000')
    // The captcha typed in the step before still counts, because no registration request has used
    // it. Correcting the mobile is therefore enough, and the single request creates a single
    // customer.
    await toastAfter(page, () => page.getByRole('button', { name: '注册', exact: true }).tap(), '注册成功，请您登录')
    expect(sent).toHaveLength(1)
    expect(await testing(journey.svc).customersWithEmail('lan@shop.test')).toBe(1)
  })
})
