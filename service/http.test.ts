// The HTTP layer against clients that misbehave: foreign origins, other methods, oversized or slow bodies, and
// values that would forge a log line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { StoreService } from './server'
import { testService, TEST_SECURITY } from './testing'

let svc: StoreService
let port: number
const lines: string[] = []

beforeAll(async () => {
  svc = await testService({
    log: (l) => lines.push(l),
    security: {
      ...TEST_SECURITY,
      headersTimeoutMs: 300,
      requestTimeoutMs: 500,
      extraOrigins: ['https://shop.example.com'],
    },
  })
  port = await svc.listen(0, '127.0.0.1')
})
afterAll(() => svc.close())

const url = (query: string) => `http://127.0.0.1:${port}/api/index.php?${query}`

describe('CORS', () => {
  it.each([
    ['the address the service serves the app from', () => `http://127.0.0.1:${port}`, true],
    ['the development server', () => 'http://localhost:5173', true],
    ['the Capacitor shell', () => 'capacitor://localhost', true],
    ['a store page of this service', () => `http://demo.localhost:${port}`, true],
    ['an origin the setting adds', () => 'https://shop.example.com', true],
    ['a foreign site', () => 'https://evil.example', false],
    ['a look-alike of a store page', () => `http://demo.localhost:${port}.evil.example`, false],
  ])('%s: allowed %s', async (_, origin, allowed) => {
    for (const method of ['OPTIONS', 'GET']) {
      const res = await fetch(url('route=nope'), { method, headers: { Origin: origin() } })
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
    }
  })
})

describe('requests the interface does not take', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'HEAD'])('answers %s on the script address with 405', async (method) => {
    const res = await fetch(url('route=product/product/list'), { method })
    expect(res.status).toBe(405)
    if (method !== 'HEAD') expect((await res.json()).errMsg).toBe('请求方式不支持')
  })

  it('answers other methods on the store pages with 405 too, and still serves GET there', async () => {
    expect((await fetch(`http://127.0.0.1:${port}/`, { method: 'DELETE' })).status).toBe(405)
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).not.toBe(405)
  })

  it('answers a body over 1 MiB with the JSON refusal, not a reset connection', async () => {
    const res = await fetch(url('route=account/store/edit'), { method: 'POST', body: 'x='.padEnd(2_000_000, 'a') })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 'error', errMsg: '请求内容过大' })
    expect((await fetch(url('route=nope'))).status).toBe(404)
  })

  it.each([
    ['headers that never end', 'GET /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body shorter than announced',
      'POST /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nab',
    ],
  ])('closes a connection with %s after the time limit', async (_, sent) => {
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => {})
    socket.resume()
    socket.write(sent)
    await new Promise((closed) => socket.on('close', closed))
  })
})

describe('log lines', () => {
  it('escape line breaks and other control characters, so that no value starts a line of its own', async () => {
    await fetch(url('route=forged%0AGET%20account/account/login%20200&email=a%0D%0Ab%1B[31m'))
    const line = lines.find((l) => l.includes('GET forged'))!
    expect(line).toContain('forged\\u000aGET')
    expect(line).toContain('email=a\\u000d\\u000ab\\u001b[31m')
    expect(lines.filter((l) => ['\r', '\n', '\u001b'].some((c) => l.includes(c)))).toEqual([])
  })
})
