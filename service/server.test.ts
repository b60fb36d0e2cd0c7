import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { StoreService } from './server'
import { fileBelow, redact } from './http'
import { testing, testService, TEST_SECURITY } from './testing'

let svc: StoreService
let base: string
const lines: string[] = []

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  svc = await testService({ appDir, log: (l) => lines.push(l), security: TEST_SECURITY })
  base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
})
afterAll(() => svc.close())

const api = (query: string, init?: RequestInit) => fetch(`${base}api/index.php?${query}`, init)
const creds = () => `app_id=${svc.credentials.app_id}&key=${svc.credentials.key}`

describe('the script address', () => {
  it.each([
    ['no route', '', 400],
    ['an unknown route', 'route=nope/nope', 404],
    ['a registered route with a wrong key', 'route=account/account/login&app_id=ab0123456789abcdef&key=00', 403],
  ])('answers %s with a JSON refusal in Chinese', async (_, query, status) => {
    const res = await api(query)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('application/json')
    const body = await res.json()
    expect(body.code).toBe('error')
    expect(body.errMsg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // The parameter reader refuses for every route alike: a required number missing, malformed or out of range, and a
  // store that is not the caller's own.
  it.each([
    ['product/product/detail', 'filter_store_id=1', 400, '缺少参数 product_id'],
    ['account/order/detail', 'order_id=', 400, '缺少参数 order_id'],
    ['account/order/returnOrder', 'order_id=1&product_id=x', 400, '参数 product_id 格式错误'],
    ['common/localisation/zone', 'country_id=0', 400, '参数 country_id 超出范围'],
    ['account/order/list', 'page_size=101', 400, '参数 page_size 超出范围'],
    ['product/product/list', 'type=2', 400, '缺少参数 store_id'],
    ['account/notice/list', 'store_id=999', 403, '无权访问该帮手'],
  ])('refuses %s?%s with %i "%s"', async (route, query, status, errMsg) => {
    const sig = await testing(svc).signIn()
    const res = await api(`route=${route}&${creds()}&sig=${sig}&${query}`)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ code: 'error', result: false, errMsg, error: errMsg })
  })

  it('signs in the demo owner with a fresh signature each time, and refuses a wrong password', async () => {
    const login = (password: string) =>
      api(
        `route=account/account/login&${creds()}&email=${encodeURIComponent(svc.demo.email)}&password=${password}`,
      ).then((r) => r.json())
    const a = await login(svc.demo.password)
    const b = await login(svc.demo.password)
    expect(a.code).toBe('success')
    expect(a.result).toMatchObject({
      store_name: '岚集小铺',
      store_url: expect.stringMatching(/^http:\/\/demo\.localhost:\d+\/$/),
    })
    expect(a.result.sig).not.toBe(b.result.sig)
    const bad = await login('wrong')
    expect(bad).toMatchObject({ code: 'error', errMsg: '邮箱或密码错误' })
    // Nothing secret reaches the log.
    const logged = lines.join('\n')
    expect(logged).not.toContain(svc.demo.password)
    expect(logged).not.toContain(svc.credentials.key)
    expect(logged).not.toContain(a.result.sig)
  })

  it('stores only a hash of a session signature', async () => {
    const sig = await testing(svc).signIn(1)
    expect(await testing(svc).sessionHashes()).not.toContain(sig)
  })
})

describe('files', () => {
  it('serves the app and never a file outside its folders', async () => {
    expect(await (await fetch(base)).text()).toContain('<title>app</title>')
    for (const path of ['image/..%2f..%2fpackage.json', 'image/%2e%2e/server.ts', '..%2fpackage.json']) {
      const res = await fetch(base + path)
      expect(await res.text()).not.toContain('"dependencies"')
    }
    expect(fileBelow('/tmp/x', '../etc/passwd')).toBeUndefined()
    expect(fileBelow('/tmp/x', '%00')).toBeUndefined()
  })
})

describe('log lines', () => {
  it('redact passwords, codes, keys and signatures', () => {
    expect(
      redact({ route: 'r', email: 'a@b.c', password: 'p', new_password: 'n', code: '123456', key: 'k', sig: 's' }),
    ).toBe('email=a@b.c&password=***&new_password=***&code=***&key=***&sig=***')
  })
})
