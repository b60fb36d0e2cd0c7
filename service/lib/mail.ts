// The service's mail: sent by SMTP when a mail server is set (STORE_SMTP_URL and STORE_MAIL_FROM), otherwise kept
// in the outbox table and written to the console, which stand in for the owner's mailbox. A mail the server
// refused or could not take is reported as not sent, so that the caller can tell the owner instead of
// pretending.
import nodemailer from 'nodemailer'
import { sql } from 'kysely'
import type { Db, Tx } from '../db'
import { utcText } from '../db/dialect'

export interface Mail {
  to: string
  subject: string
  body: string
}

export interface Mailer {
  /** True when the mail was handed over; the outbox writes it in the caller's transaction when given one. */
  send(mail: Mail, t?: Tx): Promise<boolean>
  /** The outbox only writes a row, and so belongs inside the transaction of what it reports. */
  readonly local: boolean
}

export interface SmtpSettings {
  /** smtp://user:password@host:port or smtps://… */
  url: string
  /** The sender, "name@example.com" or "岚集帮手 <name@example.com>". */
  from: string
}

/** The stand-in: a row of the outbox and a line on the console (which shows the whole mail, as a mailbox would). */
export function outboxMailer(db: Db, log: (line: string) => void): Mailer {
  return {
    local: true,
    async send(mail, t) {
      await (t ?? db).run(
        sql`INSERT INTO outbox ("to", subject, body, created_at)
            VALUES (${mail.to}, ${mail.subject}, ${mail.body}, ${utcText()})`,
      )
      const line = `mail to ${mail.to}: ${mail.subject} — ${mail.body}`
      if (t) t.afterCommit(() => log(line))
      else log(line)
      return true
    },
  }
}

/** Mail through an SMTP server; the log says whether it went, never what it said. */
export function smtpMailer(settings: SmtpSettings, log: (line: string) => void): Mailer {
  const transport = nodemailer.createTransport(settings.url, {
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  })
  return {
    local: false,
    async send(mail) {
      try {
        await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.body })
        log(`mail to ${mail.to}: ${mail.subject} (sent)`)
        return true
      } catch (e) {
        log(`mail to ${mail.to}: ${mail.subject} not sent: ${(e as Error)?.message ?? e}`)
        return false
      }
    },
  }
}

const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/

/** The fault of the SMTP settings, naming the setting, or undefined when they are sound. */
export function smtpSettingFault(url: string, from: string | undefined): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return `Setting STORE_SMTP_URL is malformed: expected smtp://user:password@host:port or smtps://…, got "${url.replace(/\/\/[^@/]*@/, '//…@')}".`
  }
  if ((parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') || !parsed.hostname)
    return `Setting STORE_SMTP_URL is malformed: expected smtp://user:password@host:port or smtps://…, got a ${parsed.protocol} address.`
  if (!from) return 'Setting STORE_MAIL_FROM is missing: the sender address of the mails sent through STORE_SMTP_URL.'
  const address = /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from
  if (!ADDRESS.test(address.trim()))
    return `Setting STORE_MAIL_FROM is malformed: expected an e-mail address, or a name and <address>, got "${from}".`
  return undefined
}
