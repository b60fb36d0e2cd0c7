// The content security policy of the app's page, as strict as the store pages': the page runs its own built scripts
// and, of inline scripts, only those the build wrote into it (named by their digests); it reads its styles, fonts,
// manifest and service worker from its own origin, and talks to and shows pictures from itself and the API's
// origin, which the build names in the page (`<meta name="api-origin">`); nothing may frame it.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/** An origin as the policy may name it: a scheme, a host and perhaps a port, nothing that could end a directive. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The policy for a built page's text. */
export function appPagePolicy(html: string): string {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  const named = /<meta\s+name="api-origin"\s+content="([^"]*)"/i.exec(html)?.[1] ?? ''
  const api = ORIGIN.test(named) ? ` ${named}` : ''
  return [
    "default-src 'none'",
    `script-src 'self'${inline.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${api}`,
    "font-src 'self'",
    `connect-src 'self'${api}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of the page in a file, read again whenever the file changes (the app may be built while it runs). */
export function pagePolicies() {
  const known = new Map<string, { changed: number; policy: string }>()
  return (file: string): string => {
    const changed = statSync(file).mtimeMs
    const kept = known.get(file)
    if (kept?.changed === changed) return kept.policy
    const policy = appPagePolicy(readFileSync(file, 'utf8'))
    known.set(file, { changed, policy })
    return policy
  }
}
