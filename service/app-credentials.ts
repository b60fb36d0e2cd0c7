// The registered app's credentials and the server's own secrets: made on the first start and kept in the database
// (in the start-up transaction, so that processes starting at once agree on them), or the given credentials.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Tx } from './db'
import type { AppCredentials } from './api'

export async function registerApp(t: Tx, given?: AppCredentials): Promise<AppCredentials> {
  if (given) {
    await t.run(sql`DELETE FROM app_credentials`)
    await t.run(sql`INSERT INTO app_credentials (app_id, app_key) VALUES (${given.app_id}, ${given.key})`)
    return given
  }
  // The key itself is kept here because `npm start` hands it to the app's build; requests are checked against it.
  const row = await t.one(sql<{ app_id: string; app_key: string }>`SELECT app_id, app_key FROM app_credentials LIMIT 1`)
  if (row) return { app_id: row.app_id, key: row.app_key }
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  const pick = () => letters[randomBytes(1)[0] % 26]
  const creds = { app_id: pick() + pick() + randomBytes(8).toString('hex'), key: randomBytes(16).toString('hex') }
  await t.run(sql`INSERT INTO app_credentials (app_id, app_key) VALUES (${creds.app_id}, ${creds.key})`)
  return creds
}

/**
 * The server's own secret, which keys the digests of short codes (a six-digit reset code is found from a plain
 * hash in a second) and of the limits' keys.
 */
export async function serverSecret(t: Tx): Promise<string> {
  const row = await t.one(sql<{ secret: string }>`SELECT secret FROM server_secret LIMIT 1`)
  if (row) return row.secret
  const secret = randomBytes(32).toString('hex')
  await t.run(sql`INSERT INTO server_secret (secret) VALUES (${secret})`)
  return secret
}

/** The key the shop's CSRF tokens are made with. */
export async function formKey(t: Tx): Promise<Buffer> {
  await t.run(
    sql`INSERT INTO site_keys (name, value) VALUES ('form', ${randomBytes(32).toString('hex')}) ON CONFLICT (name) DO NOTHING`,
  )
  const value = await t.value(sql<{ value: string }>`SELECT value FROM site_keys WHERE name = 'form'`)
  return Buffer.from(value!, 'hex')
}
