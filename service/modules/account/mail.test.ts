// Reset codes and notices through a real SMTP exchange: a mail server started here, which takes, refuses or is not
// there at all, and a service that sends to it.
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMTPServer } from 'smtp-server'
import type { StoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'

/**
 * `to` holds the envelope's recipients, which decide the delivery, not the To header.
 */
interface Received {
  to: string[]
  body: string
}

/** The text of a received message, its transfer encoding undone. */
function textOf(raw: string): string {
  // The first blank line ends the headers; the 4 skips its two line breaks.
  const split = raw.indexOf('\r\n\r\n')
  const head = raw.slice(0, split)
  const body = raw.slice(split + 4)
  // The m flag lets ^ match at the start of any header line. Without such a header this is
  // undefined and the body is returned as it came.
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1].toLowerCase()
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8')
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, since one may fall inside the sentence that codeIn looks for.
    // Each =XX then becomes %XX, so that decodeURIComponent can join the bytes of one character:
    // =E9=AA=8C turns into %E9%AA%8C and then 验.
    const bytes = body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h: string) => `%${h}`)
    return decodeURIComponent(bytes)
  }
  return body
}

/** A mail server on a free port; `refuse` makes it answer 550 to the next messages once they are sent. */
async function mailServer() {
  const received: Received[] = []
  const refused: Received[] = []
  // An object, so that a test can switch it while the server runs; a plain boolean would be handed
  // out as a copy.
  const state = { refuse: false }
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    closeTimeout: 100,
    logger: false,
    // The message is read to its end before it is taken or refused, so a refused one can be
    // inspected too, and its code tried.
    onData(stream, session, done) {
      let raw = ''
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      stream.setEncoding('utf8')
      stream.on('data', (chunk: string) => (raw += chunk))
      stream.on('end', () => {
        const mail = { to: session.envelope.rcptTo.map((r) => r.address), body: textOf(raw) }
        if (!state.refuse) {
          received.push(mail)
          return done()
        }
        refused.push(mail)
        // smtp-server answers with the error's `responseCode`, here a permanent failure.
        done(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }))
      })
    },
  })
  // Port 0 lets the system choose, so the number is known only once the server listens.
  const port = await new Promise<number>((ok) => {
    const listening = server.listen(0, '127.0.0.1', () => ok((listening.address() as { port: number }).port))
  })
  return { port, received, refused, state, close: () => new Promise<void>((ok) => server.close(() => ok())) }
}

/** A port nothing listens on. */
async function closedPort() {
  // Listens for a moment to learn a free port, then gives it up, so that a connection to it is
  // refused.
  const s = createServer()
  const port = await new Promise<number>((ok) =>
    s.listen(0, '127.0.0.1', () => ok((s.address() as { port: number }).port)),
  )
  await new Promise((ok) => s.close(ok))
  return port
}

type Answer = { code: string; errMsg: string; result: Record<string, string> }

/**
 * Recovery goes without the app's credentials, as its routes are open to anyone; sign-in and the
 * change of address send them.
 */
function client(svc: StoreService, base: string) {
  const call = (route: string, params: Record<string, string>): Promise<Answer> =>
    fetch(`${base}api/index.php?${new URLSearchParams({ route, ...params })}`).then((r) => r.json())
  const app = { app_id: svc.credentials.app_id, key: svc.credentials.key }
  return {
    forgot: (email: string) => call('account/account/forgot', { email }),
    reset: (email: string, code: string, password: string) => call('account/password/reset', { email, code, password }),
    login: (email: string, password: string) => call('account/account/login', { ...app, email, password }),
    changeEmail: (sig: string, email: string) => call('account/account/resetemail', { ...app, sig, email }),
  }
}

/**
 * Tied to the wording of the mail that forgot writes; undefined when the sentence or its six
 * digits are not there.
 */
const codeIn = (mail: Received) => /验证码是 (\d{6})/.exec(mail.body)?.[1]
const NOT_SENT = { code: 'error', errMsg: '邮件发送失败，请稍后再试' }
// One code an hour per account and per client: a second code passes only if the first was not counted.
const ONE_CODE = { ...TEST_SECURITY, resetCodesPerAccount: 1, resetCodesPerClient: 1 }

/**
 * One mail server serves all the tests here, and they read its newest message with at(-1), so they
 * must run one after another.
 */
let mail: Awaited<ReturnType<typeof mailServer>>
const services: StoreService[] = []

/**
 * Each test starts a service of its own: with one code an hour, a shared one would be used up by
 * the first test.
 */
async function start(port: number) {
  const lines: string[] = []
  const svc = await testService({
    security: ONE_CODE,
    log: (l) => lines.push(l),
    smtp: { url: `smtp://127.0.0.1:${port}`, from: '岚集帮手 <noreply@example.com>' },
  })
  // Noted before it listens, so that afterAll closes it even if listening fails.
  services.push(svc)
  const base = `http://127.0.0.1:${await svc.listen(0, '127.0.0.1')}/`
  return { svc, lines, ...client(svc, base) }
}

// The server must be up before a test starts, because start() needs its port for the SMTP address.
beforeAll(async () => {
  mail = await mailServer()
})
afterAll(async () => {
  for (const svc of services) await svc.close()
  await mail.close()
})

describe('mail through an SMTP server', () => {
  it('sends the reset code to the owner, whose code resets the password; no outbox row, no code in the log', async () => {
    const s = await start(mail.port)
    const email = s.svc.demo.email
    expect(await s.forgot(email)).toMatchObject({ code: 'success', result: { msg: '验证码已发送至您的邮箱' } })
    // forgot waits for the mail server's answer before it replies, so the message is already here.
    const sent = mail.received.at(-1)!
    expect(sent.to).toEqual([email])
    const code = codeIn(sent)!
    expect(await s.reset(email, code, 'bymail123')).toMatchObject({ code: 'success' })
    expect((await s.login(email, 'bymail123')).code).toBe('success')
    // Empty because the outbox belongs to the local mailer, and forgot took the branch for a real
    // server.
    expect(await testing(s.svc).outbox(email)).toEqual([])
    expect(s.lines.join('\n')).not.toContain(code)
  })

  it('tells the owner a code the server refused, keeps it nowhere and does not count it', async () => {
    const s = await start(mail.port)
    const email = s.svc.demo.email
    mail.state.refuse = true
    try {
      expect(await s.forgot(email)).toMatchObject(NOT_SENT)
    } finally {
      // Put back even when the expectation fails, or the later tests would have their mails
      // refused too.
      mail.state.refuse = false
    }
    const refusedCode = codeIn(mail.refused.at(-1)!)!
    // forgot returned before it stored the digest, so resetPassword finds no code for the account
    // and gives its common answer.
    expect(await s.reset(email, refusedCode, 'refused1')).toMatchObject({ result: { msg: '验证码错误或已失效' } })
    // Asked again at once, within the one code an hour and the minute's gap: it goes.
    expect((await s.forgot(email)).code).toBe('success')
    expect(codeIn(mail.received.at(-1)!)).toMatch(/^\d{6}$/)
    // This shows the allowance is real: the code that did go out was counted, so the next request
    // is refused.
    expect((await s.forgot(email)).errMsg).toBe('尝试次数过多，请稍后再试')
  })

  it('tells the owner when no mail server answers, and the e-mail change stands though its notice is not sent', async () => {
    const s = await start(await closedPort())
    const email = s.svc.demo.email
    // Twice: the first failure counted nothing.
    expect(await s.forgot(email)).toMatchObject(NOT_SENT)
    // Had the first failure been counted, this would be refused for too many attempts instead.
    expect(await s.forgot(email)).toMatchObject(NOT_SENT)

    const sig = await testing(s.svc).signIn()
    expect(await s.changeEmail(sig, 'moved@example.com')).toMatchObject({ code: 'success' })
    expect((await s.login('moved@example.com', s.svc.demo.password)).code).toBe('success')
    // The line names the old address, where the notice was bound, and its subject sets it apart
    // from the failed codes. The error text after it is left open.
    expect(s.lines.some((l) => l.startsWith(`mail to ${email}: 岚集帮手：登录邮箱已更改 not sent`))).toBe(true)
  })

  it('sends the notice of an e-mail change to the old address', async () => {
    const s = await start(mail.port)
    const sig = await testing(s.svc).signIn()
    expect((await s.changeEmail(sig, 'new-home@example.com')).code).toBe('success')
    // resetEmail waits for the notice before it answers, so the newest message is that notice.
    const notice = mail.received.at(-1)!
    expect(notice.to).toEqual([s.svc.demo.email])
    expect(notice.body).toContain('new-home@example.com')
  })
})
