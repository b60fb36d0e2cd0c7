import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { StoreService } from './server'
import { fileBelow, redact } from './http'
import { appPagePolicy } from './app-page'
import { testing, testService, TEST_SECURITY } from './testing'
import { siteClient } from './modules/checkout/test-client'

let svc: StoreService
let base: string
const lines: string[] = []
/** A built app's page: the early script the build writes into it, the API's origin it names, its entry. */
const EARLY = 'window.__early = 1'
const APP_PAGE = `<!doctype html><html><head><script>${EARLY}</script><meta name="api-origin" content="http://store-api.test">
<title>app</title><script type="module" crossorigin src="./assets/index.js"></script></head></html>`

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'app-'))
  writeFileSync(join(appDir, 'index.html'), APP_PAGE)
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

describe('the app’s page', () => {
  it('carries a content security policy that lets its own scripts, the early script and the API in, and no more', async () => {
    const early = `'sha256-${createHash('sha256').update(EARLY).digest('base64')}'`
    for (const path of ['', 'tab/store']) {
      const policy = (await fetch(base + path)).headers.get('content-security-policy')!
      const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d]))
      expect(directives).toMatchObject({
        'default-src': "default-src 'none'",
        'script-src': `script-src 'self' ${early}`,
        'connect-src': "connect-src 'self' data: http://store-api.test",
        'img-src': `img-src 'self' data: http://store-api.test ${new URL(svc.baseUrl()).origin}`,
        'frame-ancestors': "frame-ancestors 'none'",
        'base-uri': "base-uri 'none'",
      })
    }
  })

  it('names no origin a page names that could end its directive', () => {
    const policy = appPagePolicy('<meta name="api-origin" content="http://x.test; script-src *">', 'http://localhost:1')
    expect(policy).toContain("connect-src 'self' data:;")
    expect(policy).not.toContain('x.test')
  })
})

describe('the web sites', () => {
  it('leave a line for each store and supplier page, without secrets', async () => {
    const port = Number(new URL(base).port)
    const shop = siteClient(port, `demo.localhost:${port}`)
    const token = 'a1'.repeat(24)
    await shop.get('/index.php?route=product/product&product_id=1')
    await shop.get(`/index.php?route=checkout/order&token=${token}`)
    const supplier = siteClient(port, `supplier.localhost:${port}`)
    await supplier.get('/')
    await supplier.post('/?route=login', { login: svc.supplier.login, password: 'typed-secret' })
    const pages = lines.filter((l) => /^\w+ (demo|supplier)\.localhost/.test(l))
    expect(pages).toEqual([
      expect.stringMatching(/^GET demo\.localhost:\d+\/index\.php\?route=product\/product 200 \d+ms product_id=1$/),
      expect.stringMatching(/^GET demo\.localhost:\d+\/index\.php\?route=checkout\/order \d{3} \d+ms token=\*\*\*$/),
      expect.stringMatching(/^GET supplier\.localhost:\d+\/ 200 \d+ms$/),
      expect.stringMatching(/^POST supplier\.localhost:\d+\/\?route=login 401 \d+ms$/),
    ])
    const logged = lines.join('\n')
    for (const secret of [token, 'typed-secret', supplier.csrf, ...shop.jar.values(), ...supplier.jar.values()])
      expect(logged).not.toContain(secret)
  })

  it.each([
    ['a client’s own connection', '127.0.0.2', {}, false],
    ['a client that says it came over HTTPS', '127.0.0.2', { 'X-Forwarded-Proto': 'https' }, false],
    ['the trusted balancer, for HTTPS', '127.0.0.1', { 'X-Forwarded-Proto': 'https' }, true],
    ['the trusted balancer, for HTTP', '127.0.0.1', { 'X-Forwarded-Proto': 'http' }, false],
  ])('set cookies Secure for a page served over HTTPS only: %s', async (_, from, headers, secure) => {
    const behind = await testService({ security: TEST_SECURITY, trustedProxies: '127.0.0.1' })
    const port = await behind.listen(0, '127.0.0.1')
    const cookie = await new Promise<string>((done, fail) =>
      request(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          path: '/index.php?route=product/product&product_id=1',
          headers: { Host: `demo.localhost:${port}`, ...headers },
        },
        (res) => {
          res.resume()
          done(String(res.headers['set-cookie'] ?? ''))
        },
      )
        .on('error', fail)
        .end(),
    )
    await behind.close()
    expect(cookie).toContain('lj_visitor=')
    expect(cookie.includes('; Secure')).toBe(secure)
  })
})
