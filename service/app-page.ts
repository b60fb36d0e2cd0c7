// The content security policy of the app's page, as strict as the store pages': the page runs its own built scripts
// and, of inline scripts, only those the build wrote into it (named by their digests); it reads its styles, fonts,
// manifest and service worker from its own origin, talks to itself and the API's origin, which the build names in
// the page (`<meta name="api-origin">`), and shows pictures from those and from the address this service names its
// pictures at; nothing may frame it.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/** An origin as the policy may name it: a scheme, a host and perhaps a port, nothing that could end a directive. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The policy for a built page's text; `pictures` is the origin of the service's picture addresses. */
export function appPagePolicy(html: string, pictures: string): string {
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  const named = /<meta\s+name="api-origin"\s+content="([^"]*)"/i.exec(html)?.[1] ?? ''
  const api = ORIGIN.test(named) ? ` ${named}` : ''
  const images = [...new Set([api.trim(), pictures].filter((o) => ORIGIN.test(o)))].map((o) => ' ' + o).join('')
  return [
    "default-src 'none'",
    `script-src 'self'${inline.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${images}`,
    "font-src 'self'",
    // data: for the posters the page makes itself and reads back as files to share; it reaches no one.
    `connect-src 'self' data:${api}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of the page in a file, read again whenever the file changes (the app may be built while it runs). */
export function pagePolicies(pictures: () => string) {
  const known = new Map<string, { changed: number; pictures: string; policy: string }>()
  return (file: string): string => {
    const changed = statSync(file).mtimeMs
    const kept = known.get(file)
    const origin = pictures()
    if (kept?.changed === changed && kept.pictures === origin) return kept.policy
    const policy = appPagePolicy(readFileSync(file, 'utf8'), origin)
    known.set(file, { changed, pictures: origin, policy })
    return policy
  }
}
