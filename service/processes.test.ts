// Two service processes on one PostgreSQL database, as behind a load balancer: an order paid through one reaches
// the owner's stream held by the other, a sign-out through one ends the stream held by the other, a sign-in limit counts the wrong passwords sent to both, and both name a
// store page with the same ETag. Runs only against a PostgreSQL server (STORE_TEST_POSTGRES).
import type { ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_POSTGRES } from './test-service'
import { testing, type Testing } from './testing'
import { openPostgres } from './db/postgres'
import type { Db } from './db'
import { checkOutOne, siteClient } from './modules/checkout/test-client'
import { startServiceProcess } from './test-processes'

const TOO_MANY = '尝试次数过多，请稍后再试'

interface Running {
  port: number
  app: { app_id: string; key: string }
  child: ChildProcess
}

/** Starts a service process on the database, as a load balancer's second machine would. */
async function startProcess(databaseUrl: string): Promise<Running> {
  const p = await startServiceProcess(databaseUrl, {
    STORE_LOGIN_FAILURES_PER_ACCOUNT: '5',
    // The friends pay all from this machine's address.
    STORE_CHECKOUTS_PER_CLIENT_HOUR: '1000',
    STORE_UNPAID_HOLD_PER_PRODUCT: '1000',
  })
  return { port: p.port, app: { app_id: p.app_id, key: '' }, child: p.child }
}

describe.skipIf(!TEST_POSTGRES)('two service processes on one database', () => {
  const name = 't_' + randomBytes(8).toString('hex')
  let a: Running
  let b: Running
  let key = ''
  let db: Db
  let door: Testing

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: TEST_POSTGRES + 'postgres' })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`)
    await admin.end()
    // Both start at once on the new database: the start-up work happens once, under its lock.
    ;[a, b] = await Promise.all([startProcess(TEST_POSTGRES + name), startProcess(TEST_POSTGRES + name)])
    db = await openPostgres({ url: TEST_POSTGRES + name })
    door = testing({ db, demo: { email: 'demo@example.com' } })
    key = (await db.value(sql<{ app_key: string }>`SELECT app_key FROM app_credentials`))!
  }, 60_000)
  afterAll(async () => {
    a?.child.kill()
    b?.child.kill()
    await db?.close()
  })

  /** A friend who buys one of product 1 through a process, as far as the order page; its answer's location. */
  async function buyOne(p: Running) {
    const f = siteClient(p.port, `demo.localhost:${p.port}`)
    return { f, token: (await checkOutOne(f, await door.cityIn('浙江'))).token }
  }

  const api = (p: Running, route: string, params: Record<string, string> = {}) =>
    fetch(
      `http://127.0.0.1:${p.port}/api/index.php?` +
        new URLSearchParams({ route, app_id: p.app.app_id, key, ...params }),
    ).then((r) => r.json() as Promise<{ code: string; errMsg: string; result: Record<string, unknown> }>)

  it('agree on the app credentials made at the first start', () => {
    expect(a.app.app_id).toBe(b.app.app_id)
  })

  it('deliver an order paid through one process to the owner’s stream on the other', async () => {
    const signedIn = await api(a, 'account/account/login', { email: 'demo@example.com', password: 'demo123456' })
    expect(signedIn.code).toBe('success')
    const controller = new AbortController()
    const stream = await fetch(
      `http://127.0.0.1:${b.port}/api/index.php?` +
        new URLSearchParams({
          route: 'account/event/stream',
          app_id: a.app.app_id,
          key,
          sig: String(signedIn.result.sig),
        }),
      { signal: controller.signal },
    )
    const reader = stream.body!.getReader()
    const { f, token } = await buyOne(a)
    await f.post('/index.php?route=checkout/pay', { token: token! })
    let text = ''
    while (!/event: order\.paid/.test(text)) {
      const { value, done } = await reader.read()
      if (done) break
      text += new TextDecoder().decode(value)
    }
    controller.abort()
    expect(text).toMatch(/id: \d+\nevent: order\.paid\ndata: .*"status":"待发货"/)
  })

  it('sell the last 3 items to 3 of 8 friends buying at once through both', async () => {
    await door.setStock(1, 3)
    const placed = await Promise.all(Array.from({ length: 8 }, (_, i) => buyOne(i % 2 ? b : a)))
    expect(placed.filter((p) => p.token).length).toBe(3)
    expect((await door.product(1)).quantity).toBe(0)
  })

  it('end a stream held by one process once its session is signed out through the other', async () => {
    const sig = String(
      (await api(a, 'account/account/login', { email: 'demo@example.com', password: 'demo123456' })).result.sig,
    )
    const stream = await fetch(
      `http://127.0.0.1:${b.port}/api/index.php?` +
        new URLSearchParams({ route: 'account/event/stream', app_id: a.app.app_id, key, sig }),
    )
    const reader = stream.body!.getReader()
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected')
    expect((await api(a, 'account/account/logout', { sig })).code).toBe('success')
    // Process b reads the sessions of its streams twice a second, and ends this one.
    while (!(await reader.read()).done);
  })

  it('count wrong passwords sent to either process against one limit', async () => {
    const wrong = (p: Running) => api(p, 'account/account/login', { email: 'demo@example.com', password: 'wrong-one' })
    const answers = []
    for (let i = 0; i < 6; i++) answers.push(await wrong(i % 2 ? b : a))
    expect(answers.slice(0, 5).map((r) => r.errMsg)).toEqual(Array(5).fill('邮箱或密码错误'))
    expect(answers[5].errMsg).toBe(TOO_MANY)
    expect((await api(a, 'account/account/login', { email: 'demo@example.com', password: 'demo123456' })).errMsg).toBe(
      TOO_MANY,
    )
  })

  it('name a store page with the same ETag', async () => {
    // fetch() keeps its own Host header: the store is named by a plain request.
    const tag = (p: Running) =>
      new Promise<string | undefined>((resolve, reject) =>
        request(
          { host: '127.0.0.1', port: p.port, path: '/', headers: { Host: `demo.localhost:${p.port}` } },
          (res) => {
            res.resume()
            resolve(res.headers.etag)
          },
        )
          .on('error', reject)
          .end(),
      )
    const [ta, tb] = [await tag(a), await tag(b)]
    expect(ta).toBeTruthy()
    // The tag names the page's making and the visitor's token; the making is the same in both.
    expect(ta!.split('.')[0]).toBe(tb!.split('.')[0])
  })
})
