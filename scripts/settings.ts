// Settings of the commands in this folder, read from the environment and checked, each named when it is wrong.
import { securityFromEnv, SettingError, type Security } from '../service/security'
import { createStoreService, type ServiceOptions, type StoreService } from '../service/server'
import { smtpSettingFault } from '../service/lib/mail'
import { trustedProxies } from '../service/http'
import { paymentLine, type PaymentProvider } from '../service/modules/checkout/payment'

/** The service's limits from the environment (STORE_… settings); a malformed one stops the command, named. */
export function securitySettings(): Security {
  try {
    return securityFromEnv(process.env)
  } catch (e) {
    if (!(e instanceof SettingError)) throw e
    console.error(e.message)
    process.exit(1)
  }
}

export function portSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    console.error(`Setting ${name} is malformed: expected a port number from 1 to 65535, got "${raw}".`)
    process.exit(1)
  }
  return Number(raw)
}

/** Debian's Chromium, or the one a setting names. */
export async function findChromium(): Promise<string | undefined> {
  const { existsSync } = await import('node:fs')
  const { execFileSync } = await import('node:child_process')
  const named = process.env.CHROMIUM_PATH
  if (named) return existsSync(named) ? named : undefined
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
    return found || undefined
  } catch {
    return undefined
  }
}

/**
 * The five deployment settings of an app built against a local store service on `port` (or at the public address
 * and store domain its settings name).
 */
export function localAppEnv(
  credentials: { app_id: string; key: string },
  port: number,
  at: { publicUrl?: string; storeDomainSuffix?: string } = {},
): Record<string, string> {
  return {
    G_API_DOMAIN: at.publicUrl ?? `http://localhost:${port}/`,
    G_API_APP_ID: credentials.app_id,
    G_API_KEY: credentials.key,
    G_QQ_APP_ID: process.env.G_QQ_APP_ID || '1000000001',
    G_STORE_DOMAIN_SUFFIX: at.storeDomainSuffix ?? `.localhost:${port}`,
  }
}

/** Starts the service on `port`, or stops with a message that names the PORT setting when the port is taken. */
export async function listenOn(service: { listen(port: number): Promise<number> }, port: number): Promise<number> {
  try {
    return await service.listen(port)
  } catch (e) {
    const code = (e as { code?: string })?.code
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use. Stop what runs there, or choose another port with the setting PORT (PORT=8788 npm start).`
        : `The store service could not start on port ${port} (setting PORT): ${(e as Error)?.message ?? e}`,
    )
    process.exit(1)
  }
}

/** A whole-number setting from `min` to `max`, or the fallback when it is not given. */
export function wholeSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    console.error(`Setting ${name} is malformed: expected a whole number from ${min} to ${max}, got "${raw}".`)
    process.exit(1)
  }
  return Number(raw)
}

/** The settings of the local store service that every command here starts it with, on `port`. */
export function serviceSettings(port: number) {
  const smtpUrl = process.env.STORE_SMTP_URL || undefined
  const from = process.env.STORE_MAIL_FROM || undefined
  const mailFault = smtpUrl ? smtpSettingFault(smtpUrl, from) : undefined
  if (mailFault) stop(mailFault)
  const trusted = process.env.STORE_TRUSTED_PROXIES || undefined
  try {
    if (trusted) trustedProxies(trusted)
  } catch (e) {
    stop((e as Error).message)
  }
  const publicUrl = process.env.STORE_PUBLIC_URL || undefined
  if (publicUrl && !/^https?:\/\/[^/\s]+\/$/.test(publicUrl))
    stop(
      `Setting STORE_PUBLIC_URL is malformed: expected the service's address, such as https://shop.example.com/ (ending in "/"), got "${publicUrl}".`,
    )
  const suffix = process.env.STORE_DOMAIN_SUFFIX || undefined
  if (suffix && !/^\.[a-z0-9.-]+(:\d{1,5})?$/i.test(suffix))
    stop(
      `Setting STORE_DOMAIN_SUFFIX is malformed: expected "." and the domain the stores live under, such as .shop.example.com, got "${suffix}".`,
    )
  return {
    publicUrl,
    storeDomainSuffix: suffix ?? `.localhost:${port}`,
    demoPassword: process.env.STORE_DEMO_PASSWORD || undefined,
    supplierPassword: process.env.STORE_SUPPLIER_PASSWORD || undefined,
    settleDays: wholeSetting('STORE_SETTLE_DAYS', 7, 1, 365),
    checkout: {
      unpaidMs: wholeSetting('STORE_UNPAID_MINUTES', 30, 1, 1440) * 60_000,
      holdPerProduct: wholeSetting('STORE_UNPAID_HOLD_PER_PRODUCT', 10, 1, 10_000),
      checkoutsPerVisitorHour: wholeSetting('STORE_CHECKOUTS_PER_VISITOR_HOUR', 10, 1, 10_000),
      checkoutsPerClientHour: wholeSetting('STORE_CHECKOUTS_PER_CLIENT_HOUR', 30, 1, 100_000),
    },
    timeZone: process.env.STORE_TIME_ZONE || undefined,
    // The way buyers pay: none unless named (npm start and npm run dev name the demo).
    paymentProvider: process.env.STORE_PAYMENT_PROVIDER || undefined,
    security: securitySettings(),
    databaseUrl: process.env.STORE_DATABASE_URL || undefined,
    databaseConnections: wholeSetting('STORE_DATABASE_CONNECTIONS', 10, 1, 500),
    trustedProxies: trusted,
    smtp: smtpUrl ? { url: smtpUrl, from: from! } : undefined,
  }
}

/**
 * How many service processes answer on the port (STORE_WORKERS, default 1). More than one needs PostgreSQL: the
 * embedded file belongs to one process.
 */
export function workersSetting(): number {
  const workers = wholeSetting('STORE_WORKERS', 1, 1, 256)
  if (workers > 1 && !process.env.STORE_DATABASE_URL)
    stop(
      `Setting STORE_WORKERS is ${workers}, but several processes need a PostgreSQL database: set STORE_DATABASE_URL too, or leave STORE_WORKERS at 1 for the embedded database.`,
    )
  return workers
}

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

/** Opens the service, or stops with the message of the setting that is wrong (the database's address above all). */
export async function startService(options: ServiceOptions): Promise<StoreService> {
  try {
    return await createStoreService(options)
  } catch (e) {
    if (e instanceof SettingError) stop(e.message)
    throw e
  }
}

/**
 * The payment provider of the local commands that try the shop (npm start, npm run dev): the demo one unless
 * STORE_PAYMENT_PROVIDER names another (or, set empty, none).
 */
export const demoPaymentUnlessNamed = () => process.env.STORE_PAYMENT_PROVIDER ?? 'demo'

/** The demo accounts a started service offers, and the way its buyers pay, as the commands print them. */
export function accountLines(service: {
  demo: { email: string; password: string }
  supplier: { login: string; password: string; url(): string }
  payment: PaymentProvider | undefined
}): string {
  return [
    `  Demo store owner:  ${service.demo.email}  /  ${service.demo.password}`,
    `  Supplier page:     ${service.supplier.url()}  sign in with  ${service.supplier.login}  /  ${service.supplier.password}`,
    paymentLine(service.payment),
  ].join('\n')
}
