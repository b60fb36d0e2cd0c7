// The HTTP layer against clients that misbehave: foreign origins, other methods, oversized, slow or silent requests,
// more connections than a client's share, and values that would forge a log line.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { StoreService } from './server'
import type { Security } from './security'
import { testService, TEST_SECURITY } from './testing'

/**
 * Shared by the tests up to the log lines; the connection tests start services of their own, since
 * their limits differ.
 */
let svc: StoreService
let port: number
/**
 * Collects from every test that uses `svc`, so a test must look for text only its own request
 * contains.
 */
const lines: string[] = []

beforeAll(async () => {
  // The time limits are a fraction of a second so that the tests of stalled connections, which
  // wait for them to run out, end quickly.
  svc = await testService({
    log: (l) => lines.push(l),
    security: {
      ...TEST_SECURITY,
      headersTimeoutMs: 300,
      requestTimeoutMs: 500,
      keepAliveMs: 300,
      extraOrigins: ['https://shop.example.com'],
    },
  })
  // Port 0 lets the system choose a free one. It is unknown while the `it.each` tables are built,
  // which is why their origins are functions.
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
    // A browser checks the header on the preflight and again on the real answer, so both must
    // carry it. The unknown route shows that a failed request gets it too.
    for (const method of ['OPTIONS', 'GET']) {
      const res = await fetch(url('route=nope'), { method, headers: { Origin: origin() } })
      // `get` gives null for an absent header: a refused origin must get none at all, and an
      // allowed one its own value rather than `*`.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
    }
  })
})

describe('requests the interface does not take', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'HEAD'])('answers %s on the script address with 405', async (method) => {
    const res = await fetch(url('route=product/product/list'), { method })
    expect(res.status).toBe(405)
    // An answer to HEAD has no body, so parsing it as JSON would throw.
    if (method !== 'HEAD') expect((await res.json()).errMsg).toBe('请求方式不支持')
  })

  it('answers other methods on the store pages with 405 too, and still serves GET there', async () => {
    expect((await fetch(`http://127.0.0.1:${port}/`, { method: 'DELETE' })).status).toBe(405)
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).not.toBe(405)
  })

  it('answers a body over 1 MiB with the JSON refusal, not a reset connection', async () => {
    // 2,000,000 bytes lies between the 1,048,576 `readBody` keeps and the 16,777,216 it will
    // drain, so the body is read to its end before the refusal. Past the upper bound the reading
    // stops early.
    const res = await fetch(url('route=account/store/edit'), { method: 'POST', body: 'x='.padEnd(2_000_000, 'a') })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 'error', errMsg: '请求内容过大' })
    expect((await fetch(url('route=nope'))).status).toBe(404)
  })

  it.each([
    ['nothing at all', ''],
    ['an answered request, then nothing more', 'GET /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['headers that never end', 'GET /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body shorter than announced',
      'POST /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nab',
    ],
  ])('closes a connection with %s after the time limit', async (_, sent) => {
    // A raw socket, because `fetch` can't send nothing or leave a request unfinished.
    const socket = connect(port, '127.0.0.1')
    // Without a listener a reset would be thrown as an unhandled error; `close` still follows it.
    socket.on('error', () => {})
    // Discards whatever arrives; with unread data the socket might never reach `close`.
    socket.resume()
    if (sent) socket.write(sent)
    // The wait is the assertion: a connection left open makes the test time out.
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

describe('connections of one client', () => {
  const TOO_MANY = '尝试次数过多，请稍后再试'
  let own: StoreService
  let ownPort: number
  const open: Socket[] = []

  // Time limits of 5 seconds keep the deliberately idle connections open during a test, so that
  // only the connection limit can refuse anything.
  async function start(limits: Partial<Security>, trustedProxies?: string) {
    own = await testService({
      security: { ...TEST_SECURITY, headersTimeoutMs: 5000, requestTimeoutMs: 5000, ...limits },
      trustedProxies,
    })
    ownPort = await own.listen(0, '127.0.0.1')
  }
  afterEach(async () => {
    // Sockets go before the service so that none is still held when it closes; `splice(0)` also
    // empties the list for the next test.
    for (const s of open.splice(0)) s.destroy()
    await own.close()
  })

  /** A connection from `from` that sends `text`; gives what it received once the service closed it or answered. */
  async function send(text: string, from = '127.0.0.1') {
    const socket = connect({ port: ownPort, host: '127.0.0.1', localAddress: from })
    open.push(socket)
    socket.on('error', () => {})
    await new Promise((on) => socket.once('connect', on))
    socket.write(text)
    let got = ''
    const answered = new Promise<string>((done) => {
      socket.on('data', (c) => {
        got += String(c)
        // Complete once a blank line is followed by text ending in `}`, since a kept-alive
        // connection may not close after its answer.
        if (/\r\n\r\n[\s\S]*\}$/.test(got)) done(got)
      })
      socket.on('close', () => done(got))
    })
    return { socket, answered }
  }
  /** The limit's refusal an answer carries, with its status. */
  const refusal = (answer: string) =>
    answer.startsWith('HTTP/1.1 429 ') ? /"errMsg":"([^"]*)"/.exec(answer)?.[1] : answer
  // Each extra header must bring its own `\r\n`; the last one here is the blank line that ends the
  // head.
  const apiGet = (headers = '') => `GET /api/index.php?route=nope HTTP/1.1\r\nHost: x\r\n${headers}\r\n`
  /** Connections the service holds. */
  const held = () => new Promise<number>((done) => own.server.getConnections((_, n) => done(n)))
  // Polls for about a second (200 times 5 ms) and then returns even if the count was never
  // reached, leaving the failure to the next assertion.
  const settled = async (n: number) => {
    for (let i = 0; i < 200 && (await held()) !== n; i++) await new Promise((r) => setTimeout(r, 5))
  }

  it('refuses the connections of an address beyond its share, while another client is answered', async () => {
    await start({ connectionsPerClient: 3 })
    const silent = [await send(''), await send(''), await send('')]
    // The client's `connect` event can precede the service's accept, so the fourth connection
    // waits until three are counted.
    await settled(3)
    const over = await send(apiGet())
    expect(refusal(await over.answered)).toBe(TOO_MANY)
    await new Promise((closed) => over.socket.once('close', closed))
    expect(await (await send(apiGet(), '127.0.0.2')).answered).toMatch(/^HTTP\/1\.1 404 [\s\S]*接口不存在/)
    // A connection that closes gives its place back.
    silent[0].socket.destroy()
    // Three again: two silent sockets and the one from 127.0.0.2. The next connection is therefore
    // only the third of 127.0.0.1.
    await settled(3)
    expect(await (await send(apiGet())).answered).toMatch(/^HTTP\/1\.1 404 /)
  })

  it('behind a trusted balancer, counts each client’s requests in progress, not the balancer’s connections', async () => {
    await start({ connectionsPerClient: 2 }, '127.0.0.1')
    // Announces 100 bytes and sends 2, so each such request stays in progress and fills one of the
    // client's two places.
    const slow = `POST /api/index.php?route=account/store/edit HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.9\r\nContent-Length: 100\r\n\r\nab`
    await send(slow)
    await send(slow)
    const third = await send(apiGet('X-Forwarded-For: 203.0.113.9\r\n'))
    expect(refusal(await third.answered)).toBe(TOO_MANY)
    // These share the balancer's address with the earlier connections, already more than two; they
    // pass because each forwarded address is counted separately.
    const others = await Promise.all(
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'].map((c) => send(apiGet(`X-Forwarded-For: ${c}\r\n`))),
    )
    for (const o of others) expect(await o.answered).toMatch(/^HTTP\/1\.1 404 /)
  })
})
