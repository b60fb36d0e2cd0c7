/*
 * Drives a running store service over HTTP and checks registration, password recovery and
 * credential changes as a client sees them. One service is started for all the tests, so its
 * database, the current captcha and the collected log lines are shared, and accounts made by one
 * test are still there for the next. Most tests fetch a captcha, register an account with the form
 * helper, sign in and then call the route in question. What the answers must not reveal, such as
 * captcha codes and mailed codes, is read through testing(svc).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreService } from '../../server'
import { testing, testService, LOOSE_LIMITS } from '../../testing'

let svc: StoreService
let base: string
/**
 * Collects what the service logs; the recovery tests search it for the mailed code and for masked
 * request parameters.
 */
const lines: string[] = []

beforeAll(async () => {
  // The fixed domain suffix makes store addresses predictable, so a test can compare a whole URL.
  svc = await testService({ storeDomainSuffix: '.shop.test', log: (l) => lines.push(l), security: LOOSE_LIMITS })
  // Port 0 lets the system pick a free port, so test runs do not collide; base is built from the
  // port that listen reports.
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
})
afterAll(() => svc.close())

type Answer = { code: string; errMsg: string; result: Record<string, string> }
/**
 * Sends everything as GET parameters and returns only the parsed body. The HTTP status is lost, so
 * a test that needs it calls fetch itself.
 */
const call = (route: string, params: Record<string, string> = {}): Promise<Answer> =>
  fetch(`${base}api/index.php?${new URLSearchParams({ route, ...params })}`).then((r) => r.json())
/**
 * A function and not a constant, because svc has no value until beforeAll has run. Params are
 * spread last and could replace the credentials.
 */
const withApp = (params: Record<string, string>) => ({
  app_id: svc.credentials.app_id,
  key: svc.credentials.key,
  ...params,
})
const login = (email: string, password: string) => call('account/account/login', withApp({ email, password }))

/** A fresh captcha for this test client, and its code. */
async function captcha(): Promise<string> {
  // The picture has to be requested first, since that request is what stores a code; it also
  // replaces the captcha from any earlier call.
  await call('common/captcha/image')
  return (await testing(svc).captcha())!
}

let n = 0
/**
 * Builds a form that registers successfully once a captcha is added. The counter gives each call
 * its own address and prefix, so forms do not collide in the shared database. Fields in over win,
 * which lets a test break a single one.
 */
function form(over: Record<string, string> = {}) {
  n++
  return {
    email: `new${n}@shop.test`,
    pre_url: `shop${n}`,
    store_name: '新开的小店',
    mobile: '13900000000',
    password: 'secret123',
    re_password: 'secret123',
    agree: 'true',
    ...over,
  }
}

describe('registration', () => {
  it('draws the captcha as a picture that does not spell its code in the markup', async () => {
    const answer = await call('common/captcha/image')
    expect(answer.code).toBe('success')
    expect(answer.result.base_uri).toMatch(/^data:image\/svg\+xml;base64,/)
    // The part after the comma is the base64 payload; decoding it gives the markup to inspect.
    const svg = Buffer.from(answer.result.base_uri.split(',')[1], 'base64').toString()
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 140 48"/)
    // A text element would let a program read the code straight out of the markup.
    expect(svg).not.toMatch(/<text|<script/)
    expect(await testing(svc).captcha()).toMatch(/^[A-Z2-9]{4}$/)
  })

  // Each row holds the test name, the fields that differ from a good form, the captcha to type and
  // the expected message. The word right stands for the real code, which is known only at run
  // time; any other text is sent as it is.
  it.each([
    ['a wrong captcha', {}, 'WRONG', '验证码错误'],
    ['a taken prefix, in any letter case', { pre_url: 'DEMO' }, 'right', '该域名前缀已被使用，请换一个'],
    ['a used e-mail, in any letter case', { email: 'Demo@Example.com' }, 'right', '该邮箱已注册，请直接登录'],
    ['a prefix with an underscore', { pre_url: 'my_shop' }, 'right', '域名前缀仅限英文字母和数字'],
    ['a malformed e-mail', { email: 'new@localhost' }, 'right', '邮箱格式不正确'],
    ['differing passwords', { re_password: 'Secret123' }, 'right', '两次密码输入不一致'],
    ['a malformed mobile number', { mobile: '12345' }, 'right', '手机号格式不正确'],
    ['a store name longer than an edit allows', { store_name: '店'.repeat(33) }, 'right', '帮手名称不能超过 32 个字'],
    ['a store name with a control character', { store_name: '小\t铺' }, 'right', '帮手名称不能包含控制字符'],
    [
      'a password over 128 characters',
      { password: 'p'.repeat(129), re_password: 'p'.repeat(129) },
      'right',
      '密码不能超过 128 位',
    ],
    ['an unticked agreement', { agree: 'false' }, 'right', '请先同意《用户服务规则与协议 》'],
  ])('refuses %s', async (_, over, typed, errMsg) => {
    const code = await captcha()
    // The count is taken right before the request and compared after it, so a refusal that still
    // left a customer row behind would be noticed.
    const before = await testing(svc).customerCount()
    const answer = await call('account/account/reg', { ...form(over), captcha: typed === 'right' ? code : typed })
    expect(answer).toMatchObject({ code: 'error', errMsg })
    expect(await testing(svc).customerCount()).toBe(before)
  })

  it('creates the account and its store, checks the captcha without regard to case, and uses the captcha up', async () => {
    const code = await captcha()
    // Mixed case on purpose: the store address below must come out as lanshop.
    const f = form({ pre_url: 'LanShop', email: 'lan@shop.test' })
    const answer = await call('account/account/reg', { ...f, captcha: code.toLowerCase() })
    expect(answer).toMatchObject({ code: 'success', result: { msg: '注册成功，请您登录' } })

    const signedIn = await login('lan@shop.test', 'secret123')
    expect(signedIn.code).toBe('success')
    expect(signedIn.result).toMatchObject({ store_name: '新开的小店', store_url: 'http://lanshop.shop.test/' })

    // The same captcha a second time, for another store.
    const again = await call('account/account/reg', { ...form(), captcha: code })
    expect(again).toMatchObject({ code: 'error', errMsg: '验证码错误' })
  })

  it('checks only the captcha last shown to the client; a typo can be corrected, five wrong answers void it', async () => {
    const first = await captcha()
    const second = await captcha()
    // Two random codes can happen to be equal, and then the first one would rightly be accepted.
    if (first !== second)
      expect((await call('account/account/reg', { ...form(), captcha: first })).errMsg).toBe('验证码错误')
    await call('account/account/reg', { ...form(), captcha: 'XXXX' })
    // At most two wrong answers have been counted on this captcha so far, fewer than the five that
    // void it, so the right code still works.
    expect((await call('account/account/reg', { ...form({ pre_url: 'typo1' }), captcha: second })).code).toBe('success')

    const third = await captcha()
    // The first four wrong answers raise the counter and the fifth deletes the captcha, so the
    // right code that follows finds nothing to match.
    for (let i = 0; i < 5; i++) await call('account/account/reg', { ...form(), captcha: 'XXXX' })
    expect((await call('account/account/reg', { ...form({ pre_url: 'typo2' }), captcha: third })).errMsg).toBe(
      '验证码错误',
    )
  })

  it('keeps a right captcha for a corrected second try after another refusal', async () => {
    const code = await captcha()
    // The prefix demo is taken, and that check comes after the captcha check, so the request fails
    // with a right captcha that stays usable.
    expect((await call('account/account/reg', { ...form({ pre_url: 'demo' }), captcha: code })).code).toBe('error')
    expect((await call('account/account/reg', { ...form(), captcha: code })).code).toBe('success')
  })

  it('registers one store with a captcha sent in two registrations at the same moment', async () => {
    const code = await captcha()
    const before = await testing(svc).customerCount()
    // The requests are sent without waiting for each other, with different addresses and prefixes,
    // so only the shared captcha can make one of them fail.
    const answers = await Promise.all([form(), form()].map((f) => call('account/account/reg', { ...f, captcha: code })))
    // Either request may win, so the answers are sorted. A success shows its code because its
    // errMsg is empty, and Latin letters sort before Chinese characters.
    expect(answers.map((a) => a.errMsg || a.code).sort()).toEqual(['success', '验证码错误'])
    expect(await testing(svc).customerCount()).toBe(before + 1)
  })

  it('sends the user agreement with its tag characters as entities', async () => {
    const answer = await call('account/account/getInformation', withApp({ information_id: '14' }))
    expect(answer.code).toBe('success')
    expect(answer.result).toContain('&lt;p&gt;')
    // No raw angle bracket may be left anywhere in the text, not just in the paragraph tag checked
    // above.
    expect(answer.result).not.toMatch(/[<>]/)
    expect((await call('account/account/getInformation', withApp({ information_id: '999' }))).errMsg).toBe(
      '该信息不存在',
    )
  })
})

describe('password recovery', () => {
  // The outbox lists the newest mail first, so index 0 is the latest code. With no mail, or a text
  // without a code, this throws and the test fails.
  const lastCode = async (email: string) => /验证码是 (\d{6})/.exec((await testing(svc).outbox(email))[0].body)![1]

  // Registers an account with the form's default password, secret123, and asserts success, so that
  // a failed setup shows here and not in a later step.
  async function newOwner(email: string) {
    const code = await captcha()
    const answer = await call('account/account/reg', { ...form({ email }), captcha: code })
    expect(answer.code).toBe('success')
  }

  it('mails a code to the account, into the outbox and the console, never into the answer', async () => {
    await newOwner('forgot@shop.test')
    // The spaces around the address check that the route trims it before the lookup.
    const answer = await call('account/account/forgot', { email: ' forgot@shop.test ' })
    expect(answer).toMatchObject({ code: 'success', result: { msg: '验证码已发送至您的邮箱' } })
    const code = await lastCode('forgot@shop.test')
    expect(JSON.stringify(answer)).not.toContain(code)
    expect(lines.some((l) => l.startsWith('mail to forgot@shop.test') && l.includes(code))).toBe(true)
    expect(await call('account/account/forgot', { email: 'nobody@shop.test' })).toMatchObject({
      code: 'error',
      errMsg: '该邮箱尚未注册',
    })
  })

  it('resets the password with the code once, and refuses a wrong, reused, replaced or expired code', async () => {
    const email = 'reset@shop.test'
    await newOwner(email)
    await call('account/account/forgot', { email })
    // Read before the second request, which replaces this code with a new one.
    const replaced = await lastCode(email)
    await call('account/account/forgot', { email })
    const code = await lastCode(email)
    const reset = (c: string, password = 'newpass1') => call('account/password/reset', { email, password, code: c })
    const wrong = { code: 'error', result: { msg: '验证码错误或已失效' } }

    // Skipped in the rare case that both random codes are the same, since the old text would then
    // be valid.
    if (replaced !== code) expect(await reset(replaced)).toMatchObject(wrong)
    // Picks a number that is certain to differ from the real code. With the replaced code before
    // it, that makes two wrong tries at most, well below the limit of five.
    expect(await reset(code === '000000' ? '000001' : '000000')).toMatchObject(wrong)
    // Sent with the right code: the short password is refused first, and the code must still work
    // afterwards.
    expect(await reset(code, '123')).toMatchObject({ code: 'error', result: { msg: '新密码至少需要 6 位' } })
    const held = (await login(email, 'secret123')).result.sig as string
    expect(await reset(code)).toMatchObject({ code: 'success', result: { msg: '密码已重设，请使用新密码登录' } })
    // A reset ends every session of the account: whoever held one is out.
    expect(await testing(svc).hasSession(held)).toBe(false)
    expect((await login(email, 'newpass1')).code).toBe('success')
    // The password is a valid one, so the refusal can only come from the code, which was marked as
    // used.
    expect(await reset(code, 'another1')).toMatchObject(wrong)

    await call('account/account/forgot', { email })
    await testing(svc).expireResetCodes()
    // The code is the right and newest one, so its expiry is the only reason left to refuse it.
    expect(await reset(await lastCode(email))).toMatchObject(wrong)
    // The earlier password still works, so the refused attempts changed nothing.
    expect((await login(email, 'newpass1')).code).toBe('success')
  })

  it('voids a code after five wrong tries', async () => {
    const email = 'guess@shop.test'
    await newOwner(email)
    await call('account/account/forgot', { email })
    const code = await lastCode(email)
    // Chosen to differ from the real code, so that all five tries are wrong ones.
    const other = code === '111111' ? '222222' : '111111'
    // The password is long enough, because a shorter one would be refused before the code is
    // checked and no try would be counted.
    for (let i = 0; i < 5; i++) await call('account/password/reset', { email, password: 'newpass1', code: other })
    expect((await call('account/password/reset', { email, password: 'newpass1', code })).code).toBe('error')
  })

  it('keeps codes and passwords out of the request lines', () => {
    // Looks at request lines left by the earlier tests, so this test fails when run alone: without
    // a reset request no line has both masked values.
    const requests = lines.filter((l) => l.startsWith('GET '))
    expect(requests.some((l) => l.includes('code=***') && l.includes('password=***'))).toBe(true)
    // A masked captcha begins with an asterisk, so a letter or digit right after the equals sign
    // means that the code was logged.
    expect(requests.join('\n')).not.toMatch(/newpass1|secret123|captcha=[A-Za-z0-9]/)
  })
})

describe('credential changes of a signed-in owner', () => {
  // Registers an owner, signs in and returns the session. customer_id is turned into text because
  // it is later sent as a query parameter.
  async function session(email: string) {
    const code = await captcha()
    await call('account/account/reg', { ...form({ email }), captcha: code })
    const signed = await login(email, 'secret123')
    return { sig: signed.result.sig as string, customer_id: String(signed.result.customer_id) }
  }

  it('changes the password after checking the old one, and ends every other session of the owner', async () => {
    const s = await session('change@shop.test')
    // A second sign-in with the same password, standing for another device of the owner.
    const other = (await login('change@shop.test', 'secret123')).result.sig as string
    const edit = (old_password: string, new_password: string) =>
      call('account/password/edit', withApp({ sig: s.sig, old_password, new_password }))
    // The new password is valid here, so the refusal is about the old one alone.
    expect(await edit('wrong-old', 'changed1')).toMatchObject({ code: 'error', errMsg: '原密码错误' })
    expect(await edit('secret123', 'x'.repeat(129))).toMatchObject({ errMsg: '新密码不能超过 128 位' })
    expect(await edit('secret123', 'changed1')).toMatchObject({ code: 'success' })
    expect([await testing(svc).hasSession(s.sig), await testing(svc).hasSession(other)]).toEqual([true, false])
    expect((await login('change@shop.test', 'changed1')).code).toBe('success')
    // Uses fetch directly because the status matters here. The request carries the app credentials
    // but no sig, and both passwords would pass, so the missing session is what gives 401.
    const res = await fetch(
      `${base}api/index.php?${new URLSearchParams(withApp({ route: 'account/password/edit', old_password: 'changed1', new_password: 'x12345' }))}`,
    )
    expect(res.status).toBe(401)
  })

  it("changes the address of the session's owner only, tells the old address, and refuses without a session", async () => {
    const a = await session('mail-a@shop.test')
    const b = await session('mail-b@shop.test')
    const change = (params: Record<string, string>) => call('account/account/resetemail', withApp(params))

    expect(await change({ email: 'x@shop.test' })).toMatchObject({ code: 'error', errMsg: '请先登录' })
    expect(await change({ sig: 'not-a-session', email: 'x@shop.test' })).toMatchObject({
      code: 'error',
      errMsg: '登录已失效，请重新登录',
    })
    // A session alone, without a password typed on it lately, is not enough.
    await testing(svc).ageProof(a.sig, 11 * 60_000)
    expect(await change({ sig: a.sig, email: 'x@shop.test' })).toMatchObject({ result: { msg: '请先验证登录密码' } })
    expect(
      (await call('account/account/login', withApp({ sig: a.sig, email: 'mail-a@shop.test', password: 'secret123' })))
        .result.sig,
    ).toBe(a.sig)
    expect(await change({ sig: a.sig, email: 'not-an-address' })).toMatchObject({
      result: { msg: '电子邮件格式不正确' },
    })
    // The address belongs to the second owner in other letter case, so the check for taken
    // addresses must ignore case.
    expect(await change({ sig: a.sig, email: 'MAIL-B@shop.test' })).toMatchObject({
      result: { msg: '该电子邮件已被使用' },
    })

    // customer_id of another owner is ignored: the session decides whose address changes.
    const done = await change({ sig: a.sig, customer_id: b.customer_id, email: 'mail-a2@shop.test' })
    expect(done).toMatchObject({ code: 'success', result: { msg: '电子邮件已更新，请使用新邮箱登录' } })
    // Signing in with the new address and the unchanged password shows that the first account
    // moved.
    expect((await login('mail-a2@shop.test', 'secret123')).code).toBe('success')
    // The second owner, whose customer_id was sent along, must still sign in under the old
    // address.
    expect((await login('mail-b@shop.test', 'secret123')).code).toBe('success')
    const [notice] = await testing(svc).outbox('mail-a@shop.test')
    expect(notice).toMatchObject({ subject: '岚集帮手：登录邮箱已更改' })
    expect(notice.body).toContain('mail-a2@shop.test')
  })
})
