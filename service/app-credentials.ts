// The registered app's credentials: made on the first start and kept in the database, or the given ones.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import type { AppCredentials } from './api'

export function registerApp(db: DB, given?: AppCredentials): AppCredentials {
  db.exec('CREATE TABLE IF NOT EXISTS app_credentials (app_id TEXT PRIMARY KEY, app_key TEXT NOT NULL)')
  if (given) {
    db.prepare('DELETE FROM app_credentials').run()
    db.prepare('INSERT INTO app_credentials (app_id, app_key) VALUES (?, ?)').run(given.app_id, given.key)
    return given
  }
  // The key itself is kept here because `npm start` hands it to the app's build; requests are checked against it.
  const row = db.prepare('SELECT app_id, app_key FROM app_credentials LIMIT 1').get() as
    { app_id: string; app_key: string } | undefined
  if (row) return { app_id: row.app_id, key: row.app_key }
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  const pick = () => letters[randomBytes(1)[0] % 26]
  const creds = { app_id: pick() + pick() + randomBytes(8).toString('hex'), key: randomBytes(16).toString('hex') }
  db.prepare('INSERT INTO app_credentials (app_id, app_key) VALUES (?, ?)').run(creds.app_id, creds.key)
  return creds
}

/**
 * The server's own secret, which keys the digests of short codes (a six-digit reset code is found from a plain
 * hash in a second): made on the first start and kept in the database, like the app's credentials.
 */
export function serverSecret(db: DB): string {
  db.exec('CREATE TABLE IF NOT EXISTS server_secret (secret TEXT NOT NULL)')
  const row = db.prepare('SELECT secret FROM server_secret LIMIT 1').get() as { secret: string } | undefined
  if (row) return row.secret
  const secret = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO server_secret (secret) VALUES (?)').run(secret)
  return secret
}
