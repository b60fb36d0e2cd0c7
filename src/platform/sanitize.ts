// Rich text from the server is cleaned before it is shown: scripts, event attributes and unsafe links go,
// ordinary formatting and pictures stay. Imported by the screens that show rich text (see ./sanitizer).
import DOMPurify from 'dompurify'
import { provideSanitizer } from './sanitizer'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}

provideSanitizer(sanitizeHtml)
