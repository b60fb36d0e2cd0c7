// The account operations against a fresh local store service, over HTTP.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { answerOf, liveApp, type Live } from '../../testing/live'
import { testing } from '../../../service/testing'
import type { ApiResponse } from '../remote'
import type { SigninResult } from './auth'

/** What an operation hands its completion: the service's answer, or nothing when none came. */
type Answer = ApiResponse | undefined

let live: Live
// Each test gets its own app and service, so accounts, passwords and stored keys from one test do
// not reach the next. `void` drops the value of the assignment, so the hook returns nothing.
beforeEach(async () => void (live = await liveApp()))
afterEach(() => live.close())

it('registers with the captcha it was shown, signs the new owner in, and changes password and e-mail', async () => {
  const { AuthServ, IndexServ } = live.services
  const picture = IndexServ.captcha_img()
  // `captcha_img` returns its answer object at once and the picture arrives in it later. The wait
  // has to come before the form is built, because the form reads the captcha text from the
  // service.
  await vi.waitFor(() => expect(picture.result?.base_uri).toMatch(/^data:image\/svg\+xml/))
  const form = {
    email: 'lan@shop.test',
    pre_url: 'lanshop',
    store_name: '小岚的铺子',
    mobile: '13700000000',
    password: 'first123',
    re_password: 'first123',
    captcha: (await testing(live.svc).captcha())!,
  }
  expect((await answerOf<Answer>((done) => AuthServ.reg(form, done)))?.is_success).toBe(true)

  const signed = await answerOf<ApiResponse<SigninResult> | undefined>((done) =>
    AuthServ.signin('lan@shop.test', 'first123', true, done),
  )
  expect(signed?.is_success).toBe(true)
  expect(live.store.get('zel_store_url')).toBe('http://lanshop.localhost/')
  expect(live.store.get('zel_store_name')).toBe('小岚的铺子')

  const changed = await answerOf<Answer>((done) =>
    AuthServ.changePwd({ old_password: 'first123', new_password: 'second123' }, done),
  )
  expect(changed?.is_success).toBe(true)
  expect(await answerOf<unknown>((done) => AuthServ.isPwdSuccess('second123', done))).toBeTruthy()

  // The answer itself is dropped here. Awaiting the completion still matters, since the re-check
  // below depends on the new address being in place.
  await answerOf<unknown>((done) => AuthServ.resetEmail({ email: 'lan2@shop.test' }, () => done(undefined)))
  // The re-check now asks under the new address, and the service knows the account by it.
  expect(await answerOf<unknown>((done) => AuthServ.isPwdSuccess('second123', done))).toBeTruthy()
  // Neither the password change, the e-mail change nor the two re-checks replaced the signature
  // that the sign-in stored.
  expect(live.store.get('zel_sig')).toBe(signed?.result?.sig)
})

it('recovers a forgotten password with the mailed code, once', async () => {
  const { AuthServ } = live.services
  const email = live.svc.demo.email
  expect((await answerOf<Answer>((done) => AuthServ.forgotPwd(email, done)))?.is_success).toBe(true)
  const code = /\d{6}/.exec((await testing(live.svc).outbox(email))[0].body)![0]
  const reset = (password: string) => answerOf<Answer>((done) => AuthServ.resetPwd(email, password, code, done))
  expect((await reset('recovered1'))?.code).toBe('success')
  // The second reset uses the same code with a different password. It is refused, and the sign-in
  // below with `recovered1` shows that the first reset is the one that holds.
  expect((await reset('again1234'))?.code).toBe('error')
  expect((await answerOf<Answer>((done) => AuthServ.signin(email, 'recovered1', false, done)))?.is_success).toBe(true)
})
