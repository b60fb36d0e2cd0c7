/*
 * Drives the account operations against a fake HTTP transport and an in-memory key store. A case
 * starts an operation, reads the query it sent, then takes the pending request and answers or
 * fails it by hand. The query can be read straight after the call, while the effects of an answer
 * are checked after `flush()`. Those effects are the keys stored, the arguments the completion got
 * and the toasts shown. Cases build their own app, seeded with the stored keys they need, so they
 * share only constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp, type PendingRequest } from '../../platform/fake'
import { feedback } from '../../testing/feedback'
import type { ApiResponse } from '../remote'

/**
 * Parses the query of a sent request, by default the latest one (`at(-1)`). `sent` keeps requests
 * that were already answered, so it also serves to count how many went out.
 */
const query = (t: ReturnType<typeof testApp>, i = -1) => FakeHttp.query(t.platform.http.sent.at(i)!)

/**
 * The ids are numbers and the store address has no closing slash. The sign-in case below expects
 * them stored as the texts "9" and "31", and the address with "/" added.
 */
const ACCEPTED = {
  code: 'success',
  result: { sig: 'sig-new', customer_id: 9, store_id: 31, store_name: '新店', store_url: 'http://new.shop.test' },
}

describe('signin', () => {
  // Only `Date` is frozen, so `ts` and `zel_ts` can be compared exactly with `Date.now()` while
  // real timers keep running.
  beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] }))
  afterEach(() => void vi.useRealTimers())

  it('sends the common parameters with the typed user name, and stores the session and the store in order', async () => {
    // The old keys each have a part: customer id 7 must be sent along, the old e-mail must give
    // way to the typed one, and the remember flag must be gone after a sign-in that passes false.
    const t = testApp({ zel_customer_id: '7', zel_email: 'old@shop.test', zel_remember: 'true' })
    let got: ApiResponse | undefined
    t.services.AuthServ.signin('new@shop.test', 'pw 1&2', false, (a) => (got = a))
    const q = query(t)
    expect(q).toMatchObject({
      route: 'account/account/login',
      email: 'new@shop.test',
      password: 'pw 1&2',
      customer_id: '7',
      ts: String(Date.now()),
    })
    expect(q.sig).toBeUndefined()

    const writes: string[] = []
    // The real `set` is bound before the spy replaces it; calling it through the store inside the
    // mock would recurse. The spy goes in after the request was sent, so it records only the
    // writes the answer causes.
    const set = t.platform.store.set.bind(t.platform.store)
    vi.spyOn(t.platform.store, 'set').mockImplementation((k, v) => (writes.push(k), set(k, v)))
    t.platform.http.take().respond(200, ACCEPTED)
    await flush()

    expect(got?.is_success).toBe(true)
    expect(writes).toEqual([
      'zel_ts',
      'zel_sig',
      'zel_email',
      'zel_customer_id',
      'zel_store_id',
      'zel_store_name',
      'zel_store_url',
    ])
    // The whole store is compared, so a leftover key fails too: `zel_remember` was seeded as
    // "true" and is absent here. Removing it does not appear in `writes`, which records `set`
    // calls only.
    expect(t.platform.store.snapshot()).toEqual({
      zel_ts: String(Date.now()),
      zel_sig: 'sig-new',
      zel_email: 'new@shop.test',
      zel_customer_id: '9',
      zel_store_id: '31',
      zel_store_name: '新店',
      zel_store_url: 'http://new.shop.test/',
    })
  })

  it('remembers the user name only when asked, and keeps a store address that already ends in "/"', async () => {
    const t = testApp()
    t.services.AuthServ.signin('a@shop.test', 'pw', true)
    t.platform.http
      .take()
      .respond(200, { ...ACCEPTED, result: { ...ACCEPTED.result, store_url: 'http://x.shop.test/' } })
    await flush()
    expect(t.platform.store.get('zel_remember')).toBe('true')
    expect(t.platform.store.get('zel_store_url')).toBe('http://x.shop.test/')
    expect(t.services.AuthServ.isRememberUsername()).toBe(true)
  })

  it.each([
    ['a refusal', 200, { code: 'error', errMsg: '邮箱或密码错误' }],
    ['"success" without a result', 200, { code: 'success' }],
    ['"success" with an empty signature', 200, { code: 'success', result: { sig: '' } }],
    ['a body that is not JSON', 200, 'oops'],
  ])('stores nothing after %s and marks the answer unsuccessful', async (_, status, body) => {
    // The store starts signed in with the flag set, and the sign-in asks not to remember. Clearing
    // the flag or replacing the e-mail before the answer is accepted would therefore show up in
    // the snapshot.
    const t = testApp({ ...SIGNED_IN, zel_remember: 'true' })
    const before = t.platform.store.snapshot()
    let got: ApiResponse | undefined
    t.services.AuthServ.signin('other@shop.test', 'pw', false, (a) => (got = a))
    t.platform.http.take().respond(status, body)
    await flush()
    // All four rows come with HTTP status 200, so the verdict rests on the body: `code` "success"
    // is not enough without a non-empty signature.
    expect(got?.is_success).toBe(false)
    expect(t.platform.store.snapshot()).toEqual(before)
  })

  it('calls the completion with nothing after a failed transport or an error status', async () => {
    for (const answer of [(p: PendingRequest) => p.fail(), (p: PendingRequest) => p.respond(502, 'bad gateway')]) {
      const t = testApp()
      const done = vi.fn()
      t.services.AuthServ.signin('a@shop.test', 'pw', true, done)
      answer(t.platform.http.take())
      await flush()
      // An empty argument list is expected here, which differs from a call with an explicit
      // `undefined`.
      expect(done).toHaveBeenCalledWith()
      // The sign-in asked to be remembered, yet even that flag is not stored when no usable answer
      // came.
      expect(t.platform.store.snapshot()).toEqual({})
    }
  })
})

describe('the session', () => {
  it('isPwdSuccess checks the password under the stored e-mail and stores nothing', async () => {
    const t = testApp(SIGNED_IN)
    const done = vi.fn()
    t.services.AuthServ.isPwdSuccess('right', done)
    expect(query(t)).toMatchObject({ email: SIGNED_IN.zel_email, password: 'right', sig: SIGNED_IN.zel_sig })
    // The accepted answer carries a different signature on purpose. The snapshot at the end proves
    // that a password check does not take it over.
    t.platform.http.take().respond(200, { ...ACCEPTED, result: { ...ACCEPTED.result, sig: 'another' } })
    t.services.AuthServ.isPwdSuccess('wrong', done)
    t.platform.http.take().respond(200, { code: 'error', errMsg: '邮箱或密码错误' })
    t.services.AuthServ.isPwdSuccess('lost', done)
    t.platform.http.take().fail()
    await flush()
    // Right: the answer; wrong: nothing; no answer: not called at all.
    expect(done).toHaveBeenCalledTimes(2)
    expect(done.mock.calls[0][0]).toMatchObject({ is_success: true })
    // A wrong password calls the completion with one argument, `undefined`, so a caller can tell
    // right from wrong by whether the argument is there.
    expect(done.mock.calls[1]).toEqual([undefined])
    expect(t.platform.store.snapshot()).toEqual(SIGNED_IN)
  })

  it.each([
    [{}, false, false],
    [{ zel_sig: '' }, false, false],
    [{ zel_sig: 's', zel_remember: 'TRUE' }, true, false],
    [{ zel_sig: 's', zel_remember: 'true' }, true, true],
  ])('keys %j: signed in %s, remembered %s', (keys, signedIn, remembered) => {
    // An empty signature counts as signed out, and the flag must be exactly "true": "TRUE" does
    // not count.
    const { AuthServ } = testApp(keys).services
    expect(AuthServ.is_signin()).toBe(signedIn)
    expect(AuthServ.isRememberUsername()).toBe(remembered)
  })

  it('signout ends the session on the service, removes the signature only, and the next sign-in carries the last customer id', () => {
    const t = testApp({ ...SIGNED_IN, zel_remember: 'true' })
    expect(t.services.AuthServ.signout()).toBe(true)
    // The logout request still carries the signature, so it has to be built before the key is
    // removed.
    expect(query(t)).toMatchObject({ route: 'account/account/logout', sig: SIGNED_IN.zel_sig })
    // The request fails, and the signature is gone all the same. Signing out locally does not wait
    // for the service.
    t.platform.http.take().fail()
    // A copy is needed because the next line deletes a key, and `SIGNED_IN` is shared by the other
    // cases.
    const rest: Record<string, string> = { ...SIGNED_IN, zel_remember: 'true' }
    delete rest.zel_sig
    expect(t.platform.store.snapshot()).toEqual(rest)
    expect(t.services.AuthServ.is_signin()).toBe(false)
    // Signed out already: nothing to end.
    t.services.AuthServ.signout()
    expect(t.platform.http.sent).toHaveLength(1)
    t.services.AuthServ.signin('x@shop.test', 'pw', false)
    expect(query(t)).toMatchObject({ customer_id: SIGNED_IN.zel_customer_id })
    expect(query(t).sig).toBeUndefined()
  })
})

const FORM = {
  email: 'n@shop.test',
  pre_url: 'shop1',
  store_name: '小店',
  mobile: '13900000000',
  password: 'pw123456',
  re_password: 'pw123456',
  captcha: 'ab7K',
}

describe('reg', () => {
  it('sends exactly the form and agree=true, without common parameters, and marks the answer', async () => {
    const t = testApp(SIGNED_IN)
    const done = vi.fn()
    t.services.AuthServ.reg(FORM, done)
    // With `route` split off, `toEqual` compares the rest exactly. The app is signed in, so any
    // stored credential that slipped into the query would fail here.
    const { route, ...rest } = query(t)
    expect(route).toBe('account/account/reg')
    expect(rest).toEqual({ ...FORM, agree: 'true' })
    t.platform.http.take().respond(200, { code: 'success', result: { msg: '注册成功，请您登录' } })
    await flush()
    expect(done.mock.calls[0][0].is_success).toBe(true)
  })

  it('answers an identical second submission from the cache; a changed field asks the service again', async () => {
    const t = testApp()
    const answers: unknown[] = []
    t.services.AuthServ.reg(FORM, (a) => answers.push(a.is_success))
    t.platform.http.take().respond(200, { code: 'error', errMsg: '该域名前缀已被使用' })
    await flush()
    // The copy has equal fields but is a new object, so the cached answer is found by content and
    // not by identity. The answer kept here is a refusal, so refusals are cached as well.
    t.services.AuthServ.reg({ ...FORM }, (a) => answers.push(a.errMsg))
    await flush()
    expect(t.platform.http.sent).toHaveLength(1)
    expect(answers).toEqual([false, '该域名前缀已被使用'])
    // One different field, `pre_url`, is enough to miss the cache, which brings the count of sent
    // requests from 1 to 2.
    t.services.AuthServ.reg({ ...FORM, pre_url: 'shop2' })
    expect(t.platform.http.sent).toHaveLength(2)
  })

  it('toasts the retry text after a failed request and does not call the completion; a failure is not cached', async () => {
    vi.useFakeTimers()
    const t = testApp()
    const seen = feedback(t)
    const done = vi.fn()
    t.services.AuthServ.reg(FORM, done)
    // Status 500 counts as a failed request even though its body parses. The same form is then
    // sent again below, making two requests.
    t.platform.http.take().respond(500, {})
    await flush()
    expect(seen.toasts()).toEqual(['操作失败！请重试。'])
    expect(done).not.toHaveBeenCalled()
    t.services.AuthServ.reg(FORM, done)
    expect(t.platform.http.sent).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('recovery and credential changes', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('forgot, reset and e-mail change carry no app credentials of their own; the password change carries them', () => {
    const t = testApp(SIGNED_IN)
    const { AuthServ } = t.services
    AuthServ.forgotPwd('a@shop.test')
    AuthServ.resetPwd('a@shop.test', 'newpw1', '123456')
    AuthServ.changePwd({ old_password: 'o', new_password: 'n' })
    // Requests are listed in the order of the calls, and none needs an answer for its query to be
    // read.
    const [forgot, reset, edit] = t.platform.http.sent.map((r) => FakeHttp.query(r))
    // The first two queries are compared exactly, so a stored key such as `sig` would fail them.
    // The password change is matched in part, as it carries the common parameters too.
    expect(forgot).toEqual({ route: 'account/account/forgot', email: 'a@shop.test' })
    expect(reset).toEqual({ route: 'account/password/reset', email: 'a@shop.test', password: 'newpw1', code: '123456' })
    expect(edit).toMatchObject({
      route: 'account/password/edit',
      app_id: expect.any(String),
      key: expect.any(String),
      sig: 'sig-1',
      old_password: 'o',
      new_password: 'n',
    })
  })

  it('the e-mail change names the session and sends the new address in place of the stored one', () => {
    const t = testApp(SIGNED_IN)
    t.services.AuthServ.resetEmail({ email: 'new@shop.test' })
    const sent = t.platform.http.sent[0].url
    const q = FakeHttp.query(t.platform.http.sent[0])
    expect(q).toMatchObject({ route: 'account/account/resetemail', sig: 'sig-1', email: 'new@shop.test' })
    // The raw address is searched because a stored e-mail sent beside the new one need not show in
    // the parsed query.
    expect(sent.match(/[?&]email=/g)).toHaveLength(1)
    expect(q.member_id).toBeUndefined()
  })

  // The completion runs first; the toast of `msg` of the result follows and takes the overlay.
  it.each([
    ['forgotPwd', { code: 'success', result: { msg: '验证码已发送至您的邮箱' } }, ['验证码已发送至您的邮箱']],
    ['forgotPwd', { code: 'error', errMsg: '该邮箱尚未注册', result: false }, []],
    ['forgotPwd', { code: 'error', result: {} }, ['操作失败']],
    ['resetPwd', { code: 'success', result: {} }, ['操作成功']],
    ['resetPwd', { code: 'error', result: { msg: '验证码错误或已失效' } }, ['验证码错误或已失效']],
    ['resetPwd', { code: 'error', result: {} }, ['操作失败']],
    ['resetEmail', { code: 'error', result: { msg: '请先登录' } }, ['请先登录']],
    ['resetEmail', { code: 'success' }, []],
  ] as const)('%s answered %j toasts %j after its completion', async (op, body, expected) => {
    const t = testApp(SIGNED_IN)
    const seen = feedback(t)
    // The completion writes into the same list as the toasts, so one comparison checks both the
    // texts and their order.
    const done = () => void seen.shown.push('done')
    if (op === 'forgotPwd') t.services.AuthServ.forgotPwd('a@shop.test', done)
    else if (op === 'resetPwd') t.services.AuthServ.resetPwd('a@shop.test', 'p', 'c', done)
    else t.services.AuthServ.resetEmail({ email: 'n@shop.test' }, done)
    t.platform.http.take().respond(200, body)
    await flush()
    // A `msg` in the result is toasted as it is. A result without one gives a default text chosen
    // by `code`, and a missing or `false` result gives no toast, even when `errMsg` is set.
    expect(seen.shown).toEqual(['done', ...expected.map((x) => 'toast:' + x)])
  })

  it.each(['forgotPwd', 'resetPwd', 'resetEmail'] as const)(
    '%s toasts the retry text after a failed request',
    async (op) => {
      const t = testApp(SIGNED_IN)
      const seen = feedback(t)
      const done = vi.fn()
      if (op === 'forgotPwd') t.services.AuthServ.forgotPwd('a@shop.test', done)
      else if (op === 'resetPwd') t.services.AuthServ.resetPwd('a@shop.test', 'p', 'c', done)
      else t.services.AuthServ.resetEmail({ email: 'n@shop.test' }, done)
      t.platform.http.take().fail()
      await flush()
      // The retry text is the only toast, so the default failure text is not shown on top of it.
      expect(seen.toasts()).toEqual(['操作失败！请重试。'])
      // The forgot and reset screens still hear of it, with nothing.
      expect(done.mock.calls).toEqual(op === 'resetEmail' ? [] : [[]])
    },
  )

  it('changePwd marks the answer, and after a failed request gives an unsuccessful answer without errMsg', async () => {
    const t = testApp(SIGNED_IN)
    const got: ApiResponse[] = []
    t.services.AuthServ.changePwd({ old_password: 'o', new_password: 'n' }, (a) => got.push(a))
    t.platform.http.take().respond(200, { code: 'error', errMsg: '原密码错误' })
    // The same change is sent a second time and gets its own request, which then fails. One
    // `flush()` settles both.
    t.services.AuthServ.changePwd({ old_password: 'o', new_password: 'n' }, (a) => got.push(a))
    t.platform.http.take().fail()
    await flush()
    // Both answers are unsuccessful; only the missing `errMsg` tells a lost request from a refusal
    // by the service.
    expect(got.map((a) => [a.is_success, a.errMsg])).toEqual([
      [false, '原密码错误'],
      [false, undefined],
    ])
  })

  it('a changed address becomes the stored e-mail, so the password re-check follows the account; a refused one does not', async () => {
    const t = testApp(SIGNED_IN)
    // The refused change comes first, while the stored address is still the original, so a
    // premature write would be seen.
    t.services.AuthServ.resetEmail({ email: 'refused@shop.test' })
    t.platform.http.take().respond(200, { code: 'error', result: { msg: '该电子邮件已被使用' } })
    await flush()
    expect(t.platform.store.get('zel_email')).toBe(SIGNED_IN.zel_email)
    t.services.AuthServ.resetEmail({ email: 'moved@shop.test' })
    t.platform.http.take().respond(200, { code: 'success', result: { msg: '电子邮件已更新' } })
    await flush()
    expect(t.platform.store.get('zel_email')).toBe('moved@shop.test')
    // The completion does nothing because only the query matters: it must name the new address
    // without another sign-in.
    t.services.AuthServ.isPwdSuccess('pw', () => {})
    expect(query(t).email).toBe('moved@shop.test')
  })
})
